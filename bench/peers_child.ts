// The stand-ins in a process of their own for the speed run, so that neither the load's clients
// nor the server measured share their event loop. Counts what it was asked, then forgets it,
// so that 200,000 requests hold no memory here.
import { startPeers } from '../peers/server';

type Ask = { type: 'count' } | { type: 'stop' };

async function main(): Promise<void> {
  if (!process.send) throw new Error('run with an IPC channel');
  const peers = await startPeers({ warrantyPort: 0, smsPort: 0, videoPort: 0 });
  process.send({ type: 'ready', origins: peers.origins });
  process.on('message', (ask: Ask) => {
    if (ask.type === 'count') {
      const requests = peers.requests();
      const { user, system } = process.cpuUsage();
      process.send!({
        type: 'count',
        warranty: requests.filter((r) => r.service === 'warranty').length,
        sms: requests.filter((r) => r.service === 'sms').length,
        cpuMs: (user + system) / 1000,
      });
      peers.reset();
    } else {
      void peers.close().then(() => process.exit(0));
    }
  });
}

main().catch((e: unknown) => {
  console.error(`peers_child: ${(e as Error).message}`);
  process.exit(1);
});
