import { spawn } from 'node:child_process';
import path from 'node:path';

import { loadProjectEnv } from '@expo/env';

import { CARD_QR_DIR, writeSeededCardQrs } from '../peers/card_qr';
import { seededCodesText } from '../peers/seeded_codes';
import { startPeers } from '../peers/server';
import { expoHostMode, standInListenHost } from './stand_in_host';

const WEB_PORT = 8081;

function whereText(mode: ReturnType<typeof expoHostMode>): string {
  switch (mode) {
    case 'lan':
      return "The stand-ins also listen on this machine's network address, where a phone running the app from Expo finds them.";
    case 'localhost':
      return 'Loopback only (--localhost): a phone cannot reach the bundle or the stand-ins.';
    case 'tunnel':
      return 'The tunnel carries the bundle only: on a phone, lookups will fail unless the settings point at reachable servers.';
  }
}

async function main(): Promise<void> {
  // The card link origin the app is built with, for the printed links and QR codes.
  loadProjectEnv(path.resolve(__dirname, '..'), { silent: true });
  // `npm start -- --localhost` and the like go on to Expo.
  const expoArgs = process.argv.slice(2);
  const mode = expoHostMode(expoArgs);
  const peers = await startPeers({ host: standInListenHost(mode) });
  const qrFiles = await writeSeededCardQrs(CARD_QR_DIR);
  console.log(
    [
      `Stand-ins: warranty ${peers.origins.warranty}, SMS ${peers.origins.sms}, video ${peers.origins.video}`,
      whereText(mode),
      seededCodesText(),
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
  const closePeers = () => (closing ??= peers.close());

  expo.on('exit', (code, signal) => {
    void closePeers().then(() => process.exit(code ?? (signal ? 1 : 0)));
  });
  expo.on('error', (e) => {
    console.error(`start: could not run Expo: ${e.message}`);
    void closePeers().then(() => process.exit(1));
  });

  const stop = (signal: NodeJS.Signals) => {
    // Ctrl-C reaches Expo too (same process group); SIGTERM to us alone is passed on.
    if (expo.exitCode === null && expo.signalCode === null) expo.kill(signal);
    void closePeers();
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  const err = e as NodeJS.ErrnoException;
  console.error(
    err.code === 'EADDRINUSE'
      ? `start: a stand-in port is taken (${err.message}); is \`npm run peers\` already running?`
      : `start: ${err.message}`,
  );
  process.exit(1);
});
