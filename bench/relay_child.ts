// The SMS relay in a process of its own for the load run, started as `npm run relay` starts it
// (settings from the environment), that also reports its heap after a collection when asked.
import { readRelaySettings } from '../relay/relay_settings';
import { startRelay } from '../relay/server';

type Ask = { type: 'heap' } | { type: 'stop' };

async function main(): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc || !process.send) throw new Error('run with --expose-gc and an IPC channel');
  const relay = await startRelay(readRelaySettings(process.env));
  process.send({ type: 'ready', origin: relay.origin });
  process.on('message', (ask: Ask) => {
    if (ask.type === 'heap') {
      gc();
      gc();
      const { heapUsed, rss } = process.memoryUsage();
      process.send!({ type: 'heap', heapUsed, rss });
    } else {
      void relay.close().then(() => process.exit(0));
    }
  });
}

main().catch((e: unknown) => {
  console.error(`relay_child: ${(e as Error).message}`);
  process.exit(1);
});
