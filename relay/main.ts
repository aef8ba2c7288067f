// `npm run relay` and relay/dist/relay.mjs: the SMS relay, with its settings from the environment
// only (no .env file: a missing setting must stop it, not fall back to the development values).
import { readRelaySettings, RelaySettingsError } from './relay_settings';
import { endLog } from './request_log';
import { startRelay } from './server';

async function main(): Promise<void> {
  const settings = readRelaySettings(process.env);
  const relay = await startRelay(settings);
  const { logger } = relay;
  logger.info(
    { store: settings.redisUrl === null ? 'memory' : 'redis' },
    `listening on ${settings.host}:${relay.port}`,
  );
  const stop = (signal: NodeJS.Signals) => {
    logger.info(`${signal}, finishing the requests under way`);
    void relay.close().then(async () => {
      logger.info('stopped');
      await endLog(logger);
      process.exit(0);
    });
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((e: unknown) => {
  if (e instanceof RelaySettingsError) {
    console.error(`relay: ${e.message}`);
  } else {
    const err = e as NodeJS.ErrnoException;
    console.error(
      err.code === 'EADDRINUSE'
        ? `relay: the port is taken (${err.message})`
        : `relay: ${err.message}`,
    );
  }
  process.exit(1);
});
