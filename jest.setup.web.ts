// The web project's additions to jest.setup.ts, for jsdom in place of a browser. Files that ask
// for the node environment have no DOM to add to.
if (typeof window !== 'undefined') {
  // Chromium and Firefox announce the end of a scroll with `scrollend`; jsdom lacks the event
  // handler that tells the app so.
  if (!('onscrollend' in window)) Object.assign(window, { onscrollend: null });

  // jsdom lays nothing out, so no size ever changes: an observer that is never called is exact.
  if (typeof globalThis.ResizeObserver === 'undefined') {
    globalThis.ResizeObserver = class {
      observe() {}
      unobserve() {}
      disconnect() {}
    };
  }

  // RNTL's elements know their parent; tests that walk up with `.parent` get the DOM's.
  Object.defineProperty(Element.prototype, 'parent', {
    configurable: true,
    get(this: Element) {
      return this.parentElement;
    },
  });
}
