// undici's fetch reports resource timing to the global performance object, which it reads when
// it loads; jest-expo's performance lacks that method, so a failed fetch would throw a TypeError
// of its own instead of the transport error. Import this before undici.
const perf = globalThis.performance as { markResourceTiming?: unknown } | undefined;
if (perf && typeof perf.markResourceTiming !== 'function') {
  perf.markResourceTiming = () => undefined;
}

export {};
