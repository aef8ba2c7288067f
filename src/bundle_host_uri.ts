import Constants from 'expo-constants';

/** Where a development build loaded its bundle from ("192.168.1.20:8081"), if Expo says. */
export function bundleHostUri(): string | undefined {
  return Constants.expoConfig?.hostUri;
}
