// Chromium for timing. The journeys' phone page routes every request through Playwright to
// block outside hosts, which adds about 20 ms to a lookup; here the browser itself refuses
// them instead (a proxy on a closed loopback port, which loopback addresses bypass), so the
// figures are the app's own.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { findChromium, type AppPage } from '../e2e/harness';

export function launchBenchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--proxy-server=http://127.0.0.1:9',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
    ],
  });
}

/** A fresh 390x844 phone context (so an empty cache and storage) and its page. */
export async function benchPhonePage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: AppPage }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = (await context.newPage()) as AppPage;
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') page.errors.push(`console: ${m.text()}`);
  });
  page.on('requestfailed', (r) => {
    if (!/^https?:\/\/(127\.0\.0\.1|localhost)[:/]/.test(r.url())) {
      page.errors.push(`blocked: ${new URL(r.url()).host}`);
    }
  });
  return { context, page };
}
