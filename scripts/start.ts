import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { loadProjectEnv } from '@expo/env';

import { CARD_QR_DIR, writeSeededCardQrs } from '../peers/card_qr';
import { SAMPLE_SUPPORT_HOTLINE } from '../peers/fixture';
import { seededCodesText } from '../peers/seeded_codes';
import { startPeers } from '../peers/server';
import { developmentRelayEnv } from '../relay/development_env';
import { readRelaySettings } from '../relay/relay_settings';
import { startRelay, type Relay } from '../relay/server';
import { expoHostMode, standInListenHost, webAppOrigins } from './stand_in_host';

const WEB_PORT = 8081;

function whereText(mode: ReturnType<typeof expoHostMode>): string {
  switch (mode) {
    case 'lan':
      return "The stand-ins and the relay also listen on this machine's network address, where a phone running the app from Expo finds them.";
    case 'localhost':
      return 'Loopback only (--localhost): a phone cannot reach the bundle or the stand-ins.';
    case 'tunnel':
      return 'The tunnel carries the bundle only: on a phone, lookups will fail unless the settings point at reachable servers.';
  }
}

async function main(): Promise<void> {
  // The card link origin the app is built with, for the printed links and QR codes.
  loadProjectEnv(path.resolve(__dirname, '..'), { silent: true });
  // Not in .env, which a release build also reads: a sample there could ship as the hotline.
  process.env.EXPO_PUBLIC_SUPPORT_HOTLINE ??= SAMPLE_SUPPORT_HOTLINE;
  // `npm start -- --localhost` and the like go on to Expo.
  const expoArgs = process.argv.slice(2);
  const mode = expoHostMode(expoArgs);
  const host = standInListenHost(mode);
  const peers = await startPeers({ host });
  let relay: Relay;
  try {
    // The app of .env texts through the relay; it listens where the stand-ins do.
    const env = developmentRelayEnv(process.env, {
      RELAY_HOST: host,
      RELAY_ALLOWED_ORIGINS: webAppOrigins(mode, WEB_PORT, os.networkInterfaces()).join(','),
    });
    relay = await startRelay(readRelaySettings(env));
  } catch (e) {
    await peers.close();
    throw e;
  }
  const qrFiles = await writeSeededCardQrs(CARD_QR_DIR);
  console.log(
    [
      `Stand-ins: warranty ${peers.origins.warranty}, SMS ${peers.origins.sms}, video ${peers.origins.video}`,
      `SMS relay: ${relay.origin} (one log line per request below)`,
      whereText(mode),
      seededCodesText(),
      `Maker's hotline in the app: ${process.env.EXPO_PUBLIC_SUPPORT_HOTLINE || '(none)'} (EXPO_PUBLIC_SUPPORT_HOTLINE)`,
      `QR codes of the seeded cards (${qrFiles.length} PNG files, to scan with a phone): ${CARD_QR_DIR}`,
      `Starting Expo; open the app at http://localhost:${WEB_PORT} (Ctrl-C stops everything).`,
      '',
    ].join('\n'),
  );

  // The project's own Expo CLI, as `npx expo` would pick it, without npx between us and it.
  const expo = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', '--web', '--port', String(WEB_PORT), ...expoArgs],
    { stdio: 'inherit', env: process.env },
  );

  let closing: Promise<void> | undefined;
  const closeServices = () =>
    (closing ??= Promise.all([relay.close(), peers.close()]).then(() => undefined));

  expo.on('exit', (code, signal) => {
    void closeServices().then(() => process.exit(code ?? (signal ? 1 : 0)));
  });
  expo.on('error', (e) => {
    console.error(`start: could not run Expo: ${e.message}`);
    void closeServices().then(() => process.exit(1));
  });

  const stop = (signal: NodeJS.Signals) => {
    // Ctrl-C reaches Expo too (same process group); SIGTERM to us alone is passed on.
    if (expo.exitCode === null && expo.signalCode === null) expo.kill(signal);
    void closeServices();
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  const err = e as NodeJS.ErrnoException;
  console.error(
    err.code === 'EADDRINUSE'
      ? `start: a stand-in or relay port is taken (${err.message}); is \`npm run peers\` or \`npm run relay\` already running?`
      : `start: ${err.message}`,
  );
  process.exit(1);
});
