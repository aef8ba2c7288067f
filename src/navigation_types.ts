import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Route names and their params; screens derive their props from here. */
export type RootStackParamList = {
  '/': undefined;
  // `tab` names the tab shown when it is one a reload should find again (the web's address).
  '/homepage': { tab?: string } | undefined;
  // The cards on this phone, and code entry opened from there to add one.
  '/cards': undefined;
  '/add': undefined;
  // Code entry opened from a card link; the code is read and looked up as if scanned.
  '/bh': { code?: string };
  // `request` ties the scanner to the code entry screen that opened it.
  '/scan': { request?: string } | undefined;
  // The entry to play, pushed as its JSON object, which navigation state holds without
  // complaint; after a browser reload only its video id survives in the URL.
  '/video': {
    videoItem: import('./myObject/viideos_list').VideoItem | Record<string, unknown> | string;
  };
};

export type RootScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  R
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
