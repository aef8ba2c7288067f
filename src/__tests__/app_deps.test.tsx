import type { ReactNode } from 'react';

import { AppDepsProvider, useAppDeps, type AppDeps } from '../app_deps';
import { http_service } from '../httpService/http_service';
import { warrantyStandIn, videosStandIn } from '../test_support/stand_ins';
import { renderHook } from '../test_support/test_utils';
import { getInstance } from '../utils/store/key_value_store';

const depsSeen = (wrapper?: (props: { children: ReactNode }) => ReactNode): AppDeps =>
  renderHook(useAppDeps, { wrapper }).result.current;

afterEach(() => jest.restoreAllMocks());

describe('the real clients', () => {
  it('ask the warranty server at the lookup address of the settings, with one client for the run', () => {
    const { warranty } = depsSeen();
    expect(warranty).toBeInstanceOf(http_service);
    expect(warranty).toMatchObject({
      lookupUrl: 'http://127.0.0.1:8781/getProductforMobile.php?code=',
      logTag: 'httpService:',
    });
    expect(depsSeen().warranty).toBe(warranty);
  });

  it('open the program-wide store', async () => {
    expect(await depsSeen().store.instance()).toBe(await getInstance());
  });
});

describe('AppDepsProvider', () => {
  it('replaces what it names, and takes the rest from the provider above', () => {
    const warranty = warrantyStandIn({});
    const videos = videosStandIn({});
    const seen = depsSeen(({ children }) => (
      <AppDepsProvider deps={{ videos }}>
        <AppDepsProvider deps={{ warranty }}>{children}</AppDepsProvider>
      </AppDepsProvider>
    ));
    expect(seen.warranty).toBe(warranty);
    expect(seen.videos).toBe(videos);
    expect(seen.store).toBe(depsSeen().store);
    expect(seen.sendConfirmation).toBeUndefined();
  });
});
