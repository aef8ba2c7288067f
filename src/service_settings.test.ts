import {
  parseServiceSettings,
  RawSettings,
  serviceSettings,
  ServiceSettingsError,
  videoApiOrigin,
} from './service_settings';

const valid: RawSettings = {
  warrantyServerBase: 'https://warranty.example.vn',
  warrantyAccessToken: 'a'.repeat(40),
  smsGatewayBase: 'https://sms.example.vn',
  smsApiKey: 'ABCDEF0123456789ABCDEF01234567',
  smsSecretKey: '0123456789ABCDEF0123456789ABCD',
  smsBrandName: 'TREVALON',
  videoApiBase: 'www.googleapis.com',
  videoChannelId: 'UC' + 'x'.repeat(22),
  cardLinkBase: 'https://trevalon.example',
  privacyPolicyUrl: 'https://trevalon.example/chinh-sach-bao-mat',
};

function problemsOf(raw: Partial<RawSettings>, development = false): readonly string[] {
  try {
    parseServiceSettings({ ...valid, ...raw }, development);
    return [];
  } catch (e) {
    if (e instanceof ServiceSettingsError) return e.problems;
    throw e;
  }
}

describe('service settings', () => {
  it('accepts well-formed release settings', () => {
    expect(parseServiceSettings(valid, false)).toEqual(valid);
  });

  const bad: { name: string; raw: Partial<RawSettings>; setting: string; development?: boolean }[] =
    [
      {
        name: 'a trailing slash',
        raw: { warrantyServerBase: 'https://w.vn/' },
        setting: 'warrantyServerBase',
      },
      { name: 'a path', raw: { smsGatewayBase: 'https://s.vn/api' }, setting: 'smsGatewayBase' },
      {
        name: 'http to a remote host',
        raw: { warrantyServerBase: 'http://w.vn' },
        setting: 'warrantyServerBase',
      },
      {
        name: 'uppercase token',
        raw: { warrantyAccessToken: 'A'.repeat(40) },
        setting: 'warrantyAccessToken',
      },
      {
        name: 'short token',
        raw: { warrantyAccessToken: 'a'.repeat(39) },
        setting: 'warrantyAccessToken',
      },
      {
        name: 'lowercase SMS key',
        raw: { smsApiKey: 'abcdef0123456789abcdef01234567' },
        setting: 'smsApiKey',
      },
      { name: 'SMS secret of 31', raw: { smsSecretKey: 'A'.repeat(31) }, setting: 'smsSecretKey' },
      { name: 'blank brand name', raw: { smsBrandName: '  ' }, setting: 'smsBrandName' },
      { name: 'channel of 23', raw: { videoChannelId: 'x'.repeat(23) }, setting: 'videoChannelId' },
      {
        name: 'video base with a path',
        raw: { videoApiBase: 'https://g.com/x' },
        setting: 'videoApiBase',
      },
      { name: 'a missing value', raw: { smsBrandName: undefined }, setting: 'smsBrandName' },
      {
        name: 'an http card link base, even in development',
        raw: { cardLinkBase: 'http://127.0.0.1:8080' },
        setting: 'cardLinkBase',
        development: true,
      },
      {
        name: 'a card link base with a path',
        raw: { cardLinkBase: 'https://trevalon.example/bh' },
        setting: 'cardLinkBase',
      },
    ];

  it.each(bad)('refuses $name, naming the setting', ({ raw, setting, development }) => {
    const problems = problemsOf(raw, development);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(setting);
  });

  it('lists every bad setting at once and never its value', () => {
    const secret = 'B'.repeat(40);
    let error: unknown;
    try {
      parseServiceSettings({ ...valid, warrantyAccessToken: secret, smsApiKey: 'nope' }, false);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ServiceSettingsError);
    const message = (error as Error).message;
    expect(message).toContain('warrantyAccessToken');
    expect(message).toContain('smsApiKey');
    expect(message).not.toContain(secret);
    expect(message).not.toContain('nope');
  });

  it.each([
    ['http://127.0.0.1:8781', false, true],
    ['http://localhost:8781', false, true],
    ['http://[::1]:8781', false, true],
    ['http://192.168.1.20:8781', false, false],
    ['http://192.168.1.20:8781', true, true],
  ])('origin %s in development=%s allowed: %s', (origin, development, allowed) => {
    expect(problemsOf({ warrantyServerBase: origin }, development)).toHaveLength(allowed ? 0 : 1);
  });

  it('gives the video API an https origin when it is a bare host', () => {
    expect(videoApiOrigin(parseServiceSettings(valid, false))).toBe('https://www.googleapis.com');
    const local = parseServiceSettings({ ...valid, videoApiBase: 'http://127.0.0.1:8783' }, false);
    expect(videoApiOrigin(local)).toBe('http://127.0.0.1:8783');
  });

  describe('with an SMS relay', () => {
    const relay = 'https://bh.trevalon.vn/relay';
    const noSms = {
      smsGatewayBase: undefined,
      smsApiKey: undefined,
      smsSecretKey: undefined,
      smsBrandName: undefined,
    };
    const viaRelay: RawSettings = { ...valid, ...noSms, smsRelayUrl: relay };

    it('needs none of the SMS settings and holds none', () => {
      const settings = parseServiceSettings(viaRelay, false);
      expect(Object.keys(settings).filter((k) => k.startsWith('sms'))).toEqual(['smsRelayUrl']);
      expect(settings).toEqual({ ...valid, ...noSms, smsRelayUrl: relay });
    });

    it('leaves a brand name aside: it is no secret', () => {
      const settings = parseServiceSettings({ ...viaRelay, smsBrandName: 'TREVALON' }, false);
      expect(settings.smsBrandName).toBeUndefined();
    });

    it.each([
      ['smsApiKey', { smsApiKey: valid.smsApiKey }],
      ['smsSecretKey', { smsSecretKey: valid.smsSecretKey }],
      ['smsGatewayBase', { smsGatewayBase: valid.smsGatewayBase }],
    ])('refuses a build that also carries %s, naming both and no value', (setting, raw) => {
      const problems = problemsOf({ ...viaRelay, ...raw });
      expect(problems).toHaveLength(1);
      expect(problems[0]).toContain(`${setting} (`);
      expect(problems[0]).toContain('must not be set with smsRelayUrl (EXPO_PUBLIC_SMS_RELAY_URL)');
      expect(problems[0]).not.toContain(Object.values(raw)[0]);
    });

    it.each([
      ['https://relay.trevalon.vn', false, true],
      ['https://bh.trevalon.vn/api/sms-relay', false, true],
      ['http://127.0.0.1:8784', false, true],
      ['http://192.168.1.20:8784', true, true],
      ['http://192.168.1.20:8784', false, false],
      ['https://relay.trevalon.vn/', false, false],
      ['https://relay.trevalon.vn/sms?x=1', false, false],
      ['relay.trevalon.vn', false, false],
    ])('takes the address %s in development=%s: %s', (address, development, ok) => {
      const run = () => parseServiceSettings({ ...viaRelay, smsRelayUrl: address }, development);
      if (ok) expect(run().smsRelayUrl).toBe(address);
      else expect(run).toThrow(/smsRelayUrl \(EXPO_PUBLIC_SMS_RELAY_URL\) is malformed/);
    });

    it('without one, asks for every SMS setting as before', () => {
      const problems = problemsOf({ smsRelayUrl: '', smsApiKey: undefined, smsBrandName: '' });
      expect(problems.map((p) => p.split(' ')[0])).toEqual(['smsApiKey', 'smsBrandName']);
    });
  });

  it.each([
    ['https://trevalon.vn/chinh-sach-bao-mat.html', false, true],
    ['https://trevalon.vn/chinh-sach/bao-mat/', false, true],
    ['https://trevalon.vn', false, true],
    ['http://127.0.0.1:8781/chinh-sach-bao-mat.html', false, true],
    ['http://192.168.1.20:8781/chinh-sach-bao-mat.html', true, true],
    ['http://trevalon.vn/chinh-sach-bao-mat', false, false],
    ['https://trevalon.vn/chinh-sach?lang=vi', false, false],
    ['https://trevalon.vn/chinh-sach#bao-mat', false, false],
    ['trevalon.vn/chinh-sach-bao-mat', false, false],
    ['javascript:alert(1)', true, false],
  ])('takes the privacy notice at %s in development=%s: %s', (address, development, ok) => {
    const run = () => parseServiceSettings({ ...valid, privacyPolicyUrl: address }, development);
    if (ok) expect(run().privacyPolicyUrl).toBe(address);
    else expect(run).toThrow(/privacyPolicyUrl \(EXPO_PUBLIC_PRIVACY_POLICY_URL\) is malformed/);
  });

  it('refuses a build without a privacy notice', () => {
    expect(problemsOf({ privacyPolicyUrl: '' })).toEqual([
      expect.stringMatching(/^privacyPolicyUrl \(EXPO_PUBLIC_PRIVACY_POLICY_URL\) is missing/),
    ]);
  });

  it.each([
    ['1900 1234', true],
    ['028 3822 1234', true],
    ['+84 28 3822 1234', true],
    ['1900.1234', true],
    ['1900-1234', true],
    ['113', true],
    ['123456789012345', true],
    ['12', false],
    ['1234567890123456', false],
    ['1900  1234', false],
    ['1900 1234 ', false],
    ['84+1900', false],
    ['(028) 3822 1234', false],
    ['1900 1234;ext=1', false],
    ['tel:19001234', false],
  ])('takes the hotline %j: %s', (hotline, ok) => {
    const run = () => parseServiceSettings({ ...valid, supportHotline: hotline }, true);
    if (ok) expect(run().supportHotline).toBe(hotline);
    else {
      const problems = problemsOf({ supportHotline: hotline }, true);
      expect(problems).toEqual([
        expect.stringMatching(/^supportHotline \(EXPO_PUBLIC_SUPPORT_HOTLINE\) is malformed/),
      ]);
      expect(problems[0]).not.toContain(hotline);
    }
  });

  it('needs no hotline: unset or empty, the app names none', () => {
    expect(parseServiceSettings(valid, false).supportHotline).toBeUndefined();
    expect(parseServiceSettings({ ...valid, supportHotline: '' }, false)).toEqual(valid);
  });

  it('reads the committed development settings', () => {
    expect(serviceSettings().warrantyServerBase).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // The default is the safe road: the development build texts through the relay.
    expect(serviceSettings().smsRelayUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(serviceSettings().smsApiKey).toBeUndefined();
    // A page the warranty stand-in serves.
    expect(serviceSettings().privacyPolicyUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\S+$/);
  });
});
