// In-page timing. The scripts are plain JavaScript text rather than functions handed to
// Playwright: the bench runs under tsx, whose transpiled functions may call helpers that do not
// exist in the page.

export type Watch = {
  name: string;
  selector: string;
  editable?: boolean;
  /** Being in the document is enough: no size or style is read, so no layout is forced. */
  present?: boolean;
};

/**
 * Installed before the page's own scripts: records in `window.__bench.marks` the
 * `performance.now()` (milliseconds since navigation start) at which each watched element is
 * first in the document, laid out with a size, not hidden, and (for fields) editable; and the
 * first pointerdown on the activate button. A MutationObserver catches DOM changes as they
 * happen; an animation-frame loop catches style changes the observer does not report.
 */
export function probeScript(watches: readonly Watch[]): string {
  return `(() => {
  const watches = ${JSON.stringify(watches)};
  const marks = {};
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    return getComputedStyle(el).visibility !== 'hidden';
  };
  const check = () => {
    let pending = 0;
    for (const w of watches) {
      if (w.name in marks) continue;
      const ready = (el) => shown(el) && (!w.editable || (!el.disabled && !el.readOnly));
      const el = document.querySelector(w.selector);
      const ok = el && (w.present || ready(el));
      if (ok) marks[w.name] = performance.now();
      else pending++;
    }
    return pending;
  };
  const frame = () => { if (check() > 0) requestAnimationFrame(frame); };
  window.__bench = { marks };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  requestAnimationFrame(frame);
  addEventListener('pointerdown', (e) => {
    const t = e.target;
    if (!('tap' in marks) && t && t.closest && t.closest('[data-testid="activate-button"]')) {
      marks.tap = performance.now();
    }
  }, true);
})();`;
}

/** Expression: the marks so far. */
export const READ_MARKS = 'window.__bench ? window.__bench.marks : {}';

/** Expression: how long the page's JavaScript took to arrive (ms since navigation start). */
export const SCRIPT_ARRIVAL = `Math.max(0, ...performance.getEntriesByType('resource')
  .filter((e) => e.name.endsWith('.js')).map((e) => e.responseEnd))`;

/**
 * Expression: scrolls the video list to its very end and resolves with the milliseconds from
 * the list's scrollend event (or, where none comes, from the scroll itself) to the first
 * animation frame after row `next` is in the document; -1 if it does not come in `timeoutMs`.
 */
export function scrollToEndScript(next: number, timeoutMs: number): string {
  return `new Promise((resolve) => {
  const list = document.querySelector('[data-testid="usage-list"]');
  if (!list) return resolve({ error: 'no usage-list' });
  const scrollable = (el) => el.scrollHeight > el.clientHeight &&
    /(auto|scroll)/.test(getComputedStyle(el).overflowY);
  const el = scrollable(list) ? list : [...list.querySelectorAll('*')].find(scrollable);
  if (!el) return resolve({ error: 'usage-list does not scroll' });
  const selector = '[data-testid="video-row-${next}"]';
  let ended = null;
  el.addEventListener('scrollend', () => { if (ended === null) ended = performance.now(); },
    { once: true });
  const started = performance.now();
  let done = false;
  const finish = (value) => { if (!done) { done = true; observer.disconnect(); resolve(value); } };
  const seen = () => {
    if (!document.querySelector(selector)) return;
    requestAnimationFrame(() => finish({
      ms: performance.now() - (ended ?? started), scrollend: ended !== null,
    }));
    observer.disconnect();
  };
  const observer = new MutationObserver(seen);
  observer.observe(list, { childList: true, subtree: true });
  el.scrollTop = el.scrollHeight;
  seen();
  setTimeout(() => finish({ ms: -1, scrollend: ended !== null }), ${timeoutMs});
})`;
}

/** Expression: the indices of the video rows in the document. */
export const ROW_INDICES = `[...document.querySelectorAll('[data-testid^="video-row-"]')]
  .map((el) => /^video-row-(\\d+)$/.exec(el.getAttribute('data-testid')))
  .filter(Boolean).map((m) => Number(m[1]))`;
