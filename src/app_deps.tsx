import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { SendConfirmation } from './esms/confirmation_sender';
import { http_service } from './httpService/http_service';
import { HTTP_SERVICE_LOG_TAG, productLookupUrl } from './httpService/server_url';
import type { Services } from './utils/services';
import { getInstance, openedInstance, type KeyValueStore } from './utils/store/key_value_store';

/** What the screens ask of the warranty server. */
export type WarrantyClient = Pick<
  http_service,
  'getProductInformation' | 'getCarBrand' | 'getListModelFromBrandID' | 'activeProduct'
>;

/** What the guide asks of the video service. */
export type VideoClient = Pick<
  typeof Services,
  'getYoutubeKey' | 'getChannelInfo' | 'getVideosList'
>;

/** The program-wide store: opened on first ask; `opened` is null until then. */
export type AppStore = Readonly<{
  instance: () => Promise<KeyValueStore>;
  opened: () => KeyValueStore | null;
}>;

/**
 * The outside services and the store, as the screens obtain them. The SMS and video clients
 * load with the screens that use them, not at start-up: where none is given, that screen takes
 * the real one from its own code.
 */
export type AppDeps = Readonly<{
  warranty: WarrantyClient;
  store: AppStore;
  /** Texts the customer the confirmation; the real one goes through the relay if there is one. */
  sendConfirmation?: SendConfirmation;
  videos?: VideoClient;
}>;

let warrantyClient: http_service | undefined;

const realDeps: AppDeps = {
  // Built on first use from the service settings, once for the run.
  get warranty() {
    warrantyClient ??= new http_service(productLookupUrl(), HTTP_SERVICE_LOG_TAG);
    return warrantyClient;
  },
  store: { instance: getInstance, opened: openedInstance },
};

/** `given` over `base`; the warranty client of `base` is only built when first asked for. */
function over(base: AppDeps, given: Partial<AppDeps>): AppDeps {
  return {
    get warranty() {
      return given.warranty ?? base.warranty;
    },
    sendConfirmation: given.sendConfirmation ?? base.sendConfirmation,
    videos: given.videos ?? base.videos,
    store: given.store ?? base.store,
  };
}

// The real ones are the context's own value, so the app itself needs no provider of them.
const AppDepsContext = createContext<AppDeps>(realDeps);

/**
 * Hands the screens below their clients and store: those that `deps` names, and for the rest
 * the ones from above (the real ones at the top).
 */
export function AppDepsProvider({
  deps,
  children,
}: {
  deps?: Partial<AppDeps>;
  children: ReactNode;
}) {
  const base = useContext(AppDepsContext);
  const value = useMemo(() => (deps ? over(base, deps) : base), [base, deps]);
  return <AppDepsContext.Provider value={value}>{children}</AppDepsContext.Provider>;
}

export function useAppDeps(): AppDeps {
  return useContext(AppDepsContext);
}
