import { spawn } from 'node:child_process';
import path from 'node:path';

import { loadProjectEnv } from '@expo/env';

import { CARD_QR_DIR, writeSeededCardQrs } from '../peers/card_qr';
import { seededCodesText } from '../peers/seeded_codes';
import { startPeers } from '../peers/server';

const WEB_PORT = 8081;

async function main(): Promise<void> {
  // The card link origin the app is built with, for the printed links and QR codes.
  loadProjectEnv(path.resolve(__dirname, '..'), { silent: true });
  const peers = await startPeers();
  const qrFiles = await writeSeededCardQrs(CARD_QR_DIR);
  console.log(
    [
      `Stand-ins: warranty ${peers.origins.warranty}, SMS ${peers.origins.sms}, video ${peers.origins.video}`,
      seededCodesText(),
      `QR codes of the seeded cards (${qrFiles.length} PNG files, to scan with a phone): ${CARD_QR_DIR}`,
      `Starting Expo; open the app at http://localhost:${WEB_PORT} (Ctrl-C stops everything).`,
      '',
    ].join('\n'),
  );

  // The project's own Expo CLI, as `npx expo` would pick it, without npx between us and it.
  const expo = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', '--web', '--port', String(WEB_PORT)],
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
