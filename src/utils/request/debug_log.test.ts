import { credentialValues, serviceSettings } from '../../service_settings';
import { clearDebugLog, debugLog, debugLogLines, registerSecret } from './debug_log';
import { encodeQueryComponent } from './query_encode';

describe('debug log', () => {
  beforeEach(clearDebugLog);

  it('keeps one line per event', () => {
    debugLog('httpService:{"status":1}');
    debugLog('videos: 8');
    expect(debugLogLines()).toEqual(['httpService:{"status":1}', 'videos: 8']);
  });

  it('masks the credentials of the settings wherever they stand', () => {
    // The development build texts through the relay: its only credential is the token.
    const credentials = credentialValues();
    expect(credentials).toContain(serviceSettings().warrantyAccessToken);
    debugLog(`GET /x?accessToken=${credentials.join('&k=')}`);
    const [line] = debugLogLines();
    for (const secret of credentials) expect(line).not.toContain(secret);
    expect(line).toContain('/x?accessToken=');
  });

  it('masks a secret registered at run time, raw or query-encoded', () => {
    const key = 'AIza key+/with=odd chars';
    registerSecret(key);
    debugLog(`raw ${key} encoded ${encodeQueryComponent(key)}`);
    expect(debugLogLines()[0]).toBe('raw *** encoded ***');
  });
});
