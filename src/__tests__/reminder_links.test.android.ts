import { Linking } from 'react-native';

import { reminderLinkingWith } from '../reminder_links';

const opened = jest.fn<Promise<string | null>, []>();
const stopped = jest.fn();
const reminderLinking = reminderLinkingWith(async () => ({
  openedByReminder: () => opened(),
  startReminders: () => stopped,
}));

describe('the links of a run on Android', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    {
      name: 'a tapped reminder begins on the home screen',
      link: null,
      tapped: 'trevalonbh://homepage',
      url: 'trevalonbh://homepage',
    },
    {
      name: 'a card link wins over a reminder',
      link: 'trevalonbh://bh/TRV2024A0001',
      tapped: 'trevalonbh://homepage',
      url: 'trevalonbh://bh/TRV2024A0001',
    },
    { name: 'neither opens the app as usual', link: null, tapped: null, url: null },
  ])('$name', async ({ link, tapped, url }) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
    opened.mockResolvedValue(tapped);
    expect(await reminderLinking.getInitialURL!()).toBe(url);
  });

  it('does not keep the first screen waiting on a phone that never answers', async () => {
    jest.useFakeTimers();
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    opened.mockReturnValue(new Promise(() => undefined));
    const url = reminderLinking.getInitialURL!();
    await jest.advanceTimersByTimeAsync(3000);
    await expect(url).resolves.toBeNull();
    jest.useRealTimers();
  });

  it('follows taps for the navigator’s life, and stops with it', async () => {
    const listener = jest.fn();
    const unsubscribe = reminderLinking.subscribe!(listener);
    await new Promise((r) => setTimeout(r, 0));
    unsubscribe?.();
    expect(stopped).toHaveBeenCalledTimes(1);
  });
});
