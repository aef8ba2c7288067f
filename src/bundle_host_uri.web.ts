import type { bundleHostUri as NativeTwin } from './bundle_host_uri';

// The web build talks to the stand-ins from the machine that serves it, so their loopback
// origins are right as they are; leaving expo-constants out keeps it off the start-up path.
export const bundleHostUri: typeof NativeTwin = () => undefined;
