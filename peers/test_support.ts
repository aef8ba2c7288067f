import { after, before, beforeEach } from 'node:test';

import { peerSettings } from './peer_settings';
import { startPeers, type Peers } from './server';

/** The credentials the stand-ins expect: the development ones of .env unless overridden. */
export const settings = peerSettings();

/**
 * Starts one set of stand-ins on free ports for the test file (so a developer's own
 * `npm run peers` may keep running) and resets it before every test.
 */
export function peersForThisFile(): () => Peers {
  let peers: Peers | undefined;
  before(async () => {
    peers = await startPeers({ warrantyPort: 0, smsPort: 0, videoPort: 0 });
  });
  beforeEach(() => peers?.reset());
  after(() => peers?.close());
  return () => {
    if (!peers) throw new Error('peers not started');
    return peers;
  };
}

export async function json(res: Response): Promise<Record<string, unknown>> {
  return JSON.parse(await res.text()) as Record<string, unknown>;
}
