import path from 'node:path';

import { loadProjectEnv } from '@expo/env';

import { CARD_QR_DIR, writeSeededCardQrs } from './card_qr';
import { seededCodesText } from './seeded_codes';
import { startPeers } from './server';

async function main(): Promise<void> {
  // The card link origin the app is built with, for the printed links and QR codes.
  loadProjectEnv(path.resolve(__dirname, '..'), { silent: true });
  const peers = await startPeers();
  const qrFiles = await writeSeededCardQrs(CARD_QR_DIR);
  console.log(
    [
      'Local stand-ins running:',
      `  warranty server  ${peers.origins.warranty}`,
      `  SMS gateway      ${peers.origins.sms}`,
      `  YouTube Data API ${peers.origins.video}`,
      'Control on each: GET /__requests, POST /__reset, POST /__fail?endpoint=..&mode=..&ms=..,',
      '  POST /__videos?count=.., POST /__quirks?privateVideos=2,5&thumbnailSize=..&badBrand=1&brandList=noBrands&unreadableModels=1&customerNameLength=..&remainingTime=..&agencyAddress=..',
      seededCodesText(),
      `QR codes of the seeded cards (${qrFiles.length} PNG files, to scan with a phone): ${CARD_QR_DIR}`,
      'Ctrl-C stops them.',
    ].join('\n'),
  );
  const stop = () => {
    void peers.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  const err = e as NodeJS.ErrnoException;
  console.error(
    err.code === 'EADDRINUSE'
      ? `peers: a port is taken (${err.message}); is another \`npm run peers\` running?`
      : `peers: ${err.message}`,
  );
  process.exit(1);
});
