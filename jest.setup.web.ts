// The web project's additions to jest.setup.ts, for jsdom in place of a browser.

// Chromium and Firefox announce the end of a scroll with `scrollend`; jsdom lacks the event
// handler that tells the app so.
if (!('onscrollend' in window)) Object.assign(window, { onscrollend: null });

// RNTL's elements know their parent; tests that walk up with `.parent` get the DOM's.
Object.defineProperty(Element.prototype, 'parent', {
  configurable: true,
  get(this: Element) {
    return this.parentElement;
  },
});

// jsdom lays nothing out, so no size ever changes: an observer that is never called is exact.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}
