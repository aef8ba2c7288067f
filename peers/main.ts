import { seededCodesText } from './seeded_codes';
import { startPeers } from './server';

async function main(): Promise<void> {
  const peers = await startPeers();
  console.log(
    [
      'Local stand-ins running:',
      `  warranty server  ${peers.origins.warranty}`,
      `  SMS gateway      ${peers.origins.sms}`,
      `  YouTube Data API ${peers.origins.video}`,
      'Control on each: GET /__requests, POST /__reset, POST /__fail?endpoint=..&mode=..&ms=..,',
      '  POST /__videos?count=.., POST /__quirks?privateVideos=2,5&thumbnailSize=..&badBrand=1&customerNameLength=..',
      seededCodesText(),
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
