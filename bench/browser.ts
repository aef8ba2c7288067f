// Chromium for timing. The journeys' phone page routes every request through Playwright to
// block outside hosts, which adds about 20 ms to a lookup; here the browser itself refuses
// them instead (a proxy on a closed loopback port, which loopback addresses bypass), so the
// figures are the app's own.
import type { Browser, BrowserContext } from 'playwright-core';

import { collectErrors, launchChromium, PHONE_CONTEXT, type AppPage } from '../e2e/harness';

export function launchBenchChromium(): Promise<Browser> {
  return launchChromium([
    '--proxy-server=http://127.0.0.1:9',
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
  ]);
}

/** A fresh 390x844 phone context (so an empty cache and storage) and its page. */
export async function benchPhonePage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: AppPage }> {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = collectErrors(await context.newPage());
  page.on('requestfailed', (r) => {
    if (!/^https?:\/\/(127\.0\.0\.1|localhost)[:/]/.test(r.url())) {
      page.errors.push(`blocked: ${new URL(r.url()).host}`);
    }
  });
  return { context, page };
}
