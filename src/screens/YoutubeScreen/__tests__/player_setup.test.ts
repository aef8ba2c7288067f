import { ANDROID_PACKAGE, PLAYER_PAGE_ORIGIN } from '../../../app_identity';
import { guidePlayerFlags, playerVarsFor, type YoutubePlayerFlags } from '../player_options';
import {
  commandScript,
  decodePlayerMessage,
  PLAYER_PAGE_BASE_URL,
  playerPageHtml,
  type PlayerMessage,
} from '../player_page_html';
import { timeText } from '../time_text';

describe('the guide player options', () => {
  it('start by themselves with sound and English captions, from 0 to the end, no loop', () => {
    expect(playerVarsFor(guidePlayerFlags)).toEqual({
      autoplay: 1,
      mute: 0,
      cc_load_policy: 1,
      cc_lang_pref: 'en',
      start: 0,
      loop: 0,
      controls: 0,
      playsinline: 1,
      enablejsapi: 1,
    });
  });

  const cases: { name: string; change: Partial<YoutubePlayerFlags>; expected: object }[] = [
    {
      name: 'muted, no autoplay',
      change: { autoPlay: false, mute: true },
      expected: { autoplay: 0, mute: 1 },
    },
    { name: 'an end position', change: { endAt: 90 }, expected: { end: 90 } },
    {
      name: 'a loop and a start',
      change: { loop: true, startAt: 12 },
      expected: { loop: 1, start: 12 },
    },
  ];
  it.each(cases)('follow the flags: $name', ({ change, expected }) => {
    expect(playerVarsFor({ ...guidePlayerFlags, ...change })).toMatchObject(expected);
  });

  it('leave the caption language out when captions are off', () => {
    const vars = playerVarsFor({ ...guidePlayerFlags, enableCaption: false });
    expect(vars.cc_load_policy).toBe(0);
    expect(vars).not.toHaveProperty('cc_lang_pref');
    expect(playerVarsFor(guidePlayerFlags)).not.toHaveProperty('end');
  });
});

describe('timeText', () => {
  const cases: { seconds: number; text: string }[] = [
    { seconds: 0, text: '0:00' },
    { seconds: 5.9, text: '0:05' },
    { seconds: 65, text: '1:05' },
    { seconds: 3725, text: '1:02:05' },
    { seconds: -3, text: '0:00' },
    { seconds: Number.NaN, text: '0:00' },
  ];
  it.each(cases)('$seconds s reads $text', ({ seconds, text }) => {
    expect(timeText(seconds)).toBe(text);
  });
});

describe('the WebView player page', () => {
  it('holds the video and the options, naming the app by its own origin', () => {
    const html = playerPageHtml('vid00000002', playerVarsFor(guidePlayerFlags));
    const config = /var config = (.*);/.exec(html)?.[1];
    expect(JSON.parse(config ?? 'null')).toEqual({
      videoId: 'vid00000002',
      playerVars: {
        ...playerVarsFor(guidePlayerFlags),
        origin: 'https://com.trevalon.warranty',
        widget_referrer: 'https://com.trevalon.warranty',
      },
    });
    expect(PLAYER_PAGE_BASE_URL).toBe('https://com.trevalon.warranty/');
    // Without a Referer YouTube answers 153.
    expect(html).toContain('<meta name="referrer" content="strict-origin-when-cross-origin">');
    expect(html).toContain('<script src="https://www.youtube.com/iframe_api"');
  });

  it('takes its origin from the Android package that app.json declares', () => {
    const appJson = require('../../../../app.json') as { expo: { android: { package: string } } };
    expect(ANDROID_PACKAGE).toBe(appJson.expo.android.package);
    expect(PLAYER_PAGE_ORIGIN).toBe(`https://${appJson.expo.android.package}`);
  });

  it('cannot be broken out of by a hostile video id', () => {
    const html = playerPageHtml('</script><script>alert(1)</script>', {});
    expect(html.match(/<\/script>/g)).toHaveLength(2);
  });

  it('hands commands to the page as JSON', () => {
    expect(commandScript({ type: 'seek', seconds: 42.5 })).toBe(
      'window.playerCommand && window.playerCommand({"type":"seek","seconds":42.5}); true;',
    );
  });

  const messages: { text: string; message: PlayerMessage | null }[] = [
    { text: '{"type":"ready"}', message: { type: 'ready' } },
    { text: '{"type":"state","code":1}', message: { type: 'state', code: 1 } },
    { text: '{"type":"error","code":150}', message: { type: 'error', code: 150 } },
    {
      text: '{"type":"progress","currentTime":3.5,"duration":60}',
      message: { type: 'progress', currentTime: 3.5, duration: 60 },
    },
    {
      text: '{"type":"progress","currentTime":3.5}',
      message: { type: 'progress', currentTime: 3.5, duration: 0 },
    },
    { text: '{"type":"unavailable"}', message: { type: 'unavailable' } },
    { text: '{"type":"state","code":"1"}', message: null },
    { text: '{"type":"progress","currentTime":null}', message: null },
    { text: '{"type":"navigate"}', message: null },
    { text: '[1,2]', message: null },
    { text: 'null', message: null },
    { text: 'not json', message: null },
  ];
  it.each(messages)('reads $text', ({ text, message }) => {
    expect(decodePlayerMessage(text)).toEqual(message);
  });
});
