// The SMS relay in a process of its own for the load runs, started as `npm run relay` starts it
// (settings from the environment), or the anchor it is measured against (`anchor` argument);
// either also reports its heap after a collection, and the CPU it used, when asked.
import { readRelaySettings } from '../relay/relay_settings';
import { startRelay } from '../relay/server';
import { startAnchor } from './relay_anchor';

type Ask = { type: 'heap' } | { type: 'stop' };

async function main(): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc || !process.send) throw new Error('run with --expose-gc and an IPC channel');
  const settings = readRelaySettings(process.env);
  const server =
    process.argv[2] === 'anchor' ? await startAnchor(settings) : await startRelay(settings);
  process.send({ type: 'ready', origin: server.origin });
  process.on('message', (ask: Ask) => {
    if (ask.type === 'heap') {
      gc();
      gc();
      const { heapUsed, rss } = process.memoryUsage();
      const { user, system } = process.cpuUsage();
      // The main thread's alone: what limits a server of one event loop.
      const main = process.threadCpuUsage();
      process.send!({
        type: 'heap',
        heapUsed,
        rss,
        cpuMs: (user + system) / 1000,
        mainCpuMs: (main.user + main.system) / 1000,
      });
    } else {
      void server.close().then(() => process.exit(0));
    }
  });
}

main().catch((e: unknown) => {
  console.error(`relay_child: ${(e as Error).message}`);
  process.exit(1);
});
