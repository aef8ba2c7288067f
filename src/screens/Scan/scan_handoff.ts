/**
 * Ties a scanner to the code entry screen that opened it: that screen may be route "/" or the
 * home screen's last tab page, so the code cannot travel back by route name. Only the latest
 * request is live; a screen that is gone withdraws its own.
 */
type Waiting = { id: string; deliver: (code: string) => void };

let waiting: Waiting | null = null;
let counter = 0;

export function awaitScannedCode(deliver: (code: string) => void): string {
  counter += 1;
  const id = `scan-${counter}`;
  waiting = { id, deliver };
  return id;
}

export function withdrawScanRequest(id: string): void {
  if (waiting?.id === id) waiting = null;
}

/** Hands the code to the screen waiting under `id`, once; false when none waits for it. */
export function handOverScannedCode(id: string | undefined, code: string): boolean {
  if (id === undefined || waiting?.id !== id) return false;
  const { deliver } = waiting;
  waiting = null;
  deliver(code);
  return true;
}
