import { ANDROID_PACKAGE, PLAYER_PAGE_ORIGIN } from '../../../app_identity';
import { PLAYER_MIN_SIDE, playerFrameSize, type Size } from '../player_frame';
import { guidePlayerFlags, playerVarsFor, type YoutubePlayerFlags } from '../player_options';
import {
  commandScript,
  decodePlayerMessage,
  PLAYER_PAGE_BASE_URL,
  playerPageHtml,
  type PlayerMessage,
} from '../player_page_html';

describe('the guide player options', () => {
  it('start by themselves with sound and English captions, from 0 to the end, no loop, with the player’s own controls', () => {
    expect(playerVarsFor(guidePlayerFlags)).toEqual({
      autoplay: 1,
      mute: 0,
      cc_load_policy: 1,
      cc_lang_pref: 'en',
      start: 0,
      loop: 0,
      controls: 1,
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
    { name: 'controls hidden', change: { hideControls: true }, expected: { controls: 0 } },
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

describe('the player’s frame', () => {
  const cases: { name: string; area: Size; frame: Size }[] = [
    {
      name: 'a 320 dp phone: taller than 16:9, YouTube’s minimum',
      area: { width: 320, height: 480 },
      frame: { width: 320, height: 200 },
    },
    {
      name: 'a 360 dp phone: the full width at 16:9',
      area: { width: 360, height: 584 },
      frame: { width: 360, height: 202.5 },
    },
    {
      name: 'a phone in landscape: as tall as the page',
      area: { width: 915, height: 356 },
      frame: { width: (356 * 16) / 9, height: 356 },
    },
    {
      name: 'a tablet: the full width',
      area: { width: 1280, height: 744 },
      frame: { width: 1280, height: 720 },
    },
    {
      name: 'a window shorter than the minimum',
      area: { width: 1000, height: 150 },
      frame: { width: (200 * 16) / 9, height: 200 },
    },
    {
      name: 'a window narrower than the minimum',
      area: { width: 150, height: 400 },
      frame: { width: 200, height: 200 },
    },
  ];
  it.each(cases)('$name', ({ area, frame }) => {
    const got = playerFrameSize(area, 16 / 9);
    expect(got.width).toBeCloseTo(frame.width, 5);
    expect(got.height).toBeCloseTo(frame.height, 5);
    expect(Math.min(got.width, got.height)).toBeGreaterThanOrEqual(PLAYER_MIN_SIDE);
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

  // CSP host-source matching as browsers do it: "*." covers subdomains, nothing else is a
  // pattern. A source of another shape (a bare scheme, "*") fails the test outright.
  function frameAllowed(html: string, url: string): boolean {
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1];
    const sources = policy
      ?.split(';')
      .map((d) => d.trim().split(/\s+/))
      .find(([name]) => name === 'frame-src')
      ?.slice(1);
    if (!sources?.length) throw new Error('the page has no frame-src');
    const target = new URL(url);
    return sources.some((source) => {
      const m = /^https:\/\/(\*\.)?([a-z0-9-]+(?:\.[a-z0-9-]+)+)$/.exec(source);
      if (!m) throw new Error(`${source} is not one https host`);
      if (target.protocol !== 'https:' || target.port !== '') return false;
      return m[1] ? target.hostname.endsWith(`.${m[2]}`) : target.hostname === m[2];
    });
  }

  const frames: { url: string; allowed: boolean }[] = [
    { url: 'https://www.youtube.com/embed/vid00000002?enablejsapi=1', allowed: true },
    { url: 'https://m.youtube.com/embed/vid00000002', allowed: true },
    { url: 'https://notyoutube.com/embed/vid00000002', allowed: false },
    { url: 'https://youtube.com.evil.example/embed/vid00000002', allowed: false },
    { url: 'https://www.youtube.com.evil.example/embed/vid00000002', allowed: false },
    { url: 'https://wwwyoutube.com/embed/vid00000002', allowed: false },
    { url: 'http://www.youtube.com/embed/vid00000002', allowed: false },
    { url: 'https://www.youtube.com:8443/embed/vid00000002', allowed: false },
    { url: 'https://ads.example.com/frame', allowed: false },
  ];
  it.each(frames)('lets a frame of $url load: $allowed', ({ url, allowed }) => {
    const html = playerPageHtml('vid00000002', playerVarsFor(guidePlayerFlags));
    expect(frameAllowed(html, url)).toBe(allowed);
  });

  it('cannot be broken out of by a hostile video id', () => {
    const html = playerPageHtml('</script><script>alert(1)</script>', {});
    expect(html.match(/<\/script>/g)).toHaveLength(2);
  });

  it('hands commands to the page as JSON', () => {
    expect(commandScript({ type: 'exitFullscreen' })).toBe(
      'window.playerCommand && window.playerCommand({"type":"exitFullscreen"}); true;',
    );
  });

  const messages: { text: string; message: PlayerMessage | null }[] = [
    { text: '{"type":"ready"}', message: { type: 'ready' } },
    { text: '{"type":"error","code":150}', message: { type: 'error', code: 150 } },
    { text: '{"type":"unavailable"}', message: { type: 'unavailable' } },
    { text: '{"type":"fullscreen","active":true}', message: { type: 'fullscreen', active: true } },
    {
      text: '{"type":"fullscreen","active":false}',
      message: { type: 'fullscreen', active: false },
    },
    { text: '{"type":"error","code":"150"}', message: null },
    { text: '{"type":"fullscreen","active":1}', message: null },
    { text: '{"type":"fullscreen"}', message: null },
    { text: '{"type":"navigate"}', message: null },
    { text: '[1,2]', message: null },
    { text: 'null', message: null },
    { text: 'not json', message: null },
  ];
  it.each(messages)('reads $text', ({ text, message }) => {
    expect(decodePlayerMessage(text)).toEqual(message);
  });
});
