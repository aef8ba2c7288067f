import type { directSender as Direct } from './gateway_sender';

/**
 * What a build that names an SMS relay holds in place of gateway_sender.ts. Its settings always
 * name the relay, so nothing calls this.
 */
export const directSender: typeof Direct = () => {
  throw new Error('This build texts through the SMS relay and holds no gateway client');
};
