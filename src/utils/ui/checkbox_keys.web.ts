import type { checkboxKeys as NativeTwin } from './checkbox_keys';

type Key = { key: string; repeat?: boolean; preventDefault: () => void };

/**
 * Space toggles a browser's checkbox. react-native-web presses only a button on Space (Enter
 * presses anything), so the key is taken here, before the page can scroll with it; a held key
 * toggles once.
 */
export const checkboxKeys: typeof NativeTwin = (toggle) => ({
  onKeyDown: (event: Key) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    if (!event.repeat) toggle();
  },
});
