import { serviceSettings, type ServiceSettings } from '../service_settings';
import { platformFetch, type FetchLike } from '../utils/request/http_body';

/** What a service client needs from outside; tests point it at a loopback server. */
export type ClientDeps = Readonly<{
  settings?: ServiceSettings;
  fetch?: FetchLike;
}>;

export type ResolvedDeps = Readonly<{ settings: ServiceSettings; fetch: FetchLike }>;

/** The defaults: this build's settings (throwing when malformed) and the platform's fetch. */
export function resolveDeps(deps: ClientDeps = {}): ResolvedDeps {
  return {
    settings: deps.settings ?? serviceSettings(),
    fetch: deps.fetch ?? platformFetch,
  };
}
