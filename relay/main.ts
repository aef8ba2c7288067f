// `npm run relay`: the SMS relay, with its settings from the environment only (no .env file:
// a missing setting must stop it, not fall back to the development values).
import { readRelaySettings, RelaySettingsError } from './relay_settings';
import { startRelay } from './server';

async function main(): Promise<void> {
  const settings = readRelaySettings(process.env);
  const relay = await startRelay(settings);
  console.log(`relay: listening on ${settings.host}:${relay.port}`);
  const stop = (signal: NodeJS.Signals) => {
    console.log(`relay: ${signal}, finishing the requests under way`);
    void relay.close().then(() => {
      console.log('relay: stopped');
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
