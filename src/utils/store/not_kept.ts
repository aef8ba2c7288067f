/** What the phone keeps for a card, each in entries of its own. */
export type KeptKind = 'card' | 'draft' | 'consent';

/** Told when storage refused to keep something of a card: it holds for this run only. */
export function notKeptText(kind: KeptKind, code: string): string {
  switch (kind) {
    case 'card':
      return `Không lưu được thẻ bảo hành mã ${code} trên máy này.`;
    case 'draft':
      return `Không lưu được thông tin đang nhập của thẻ mã ${code} trên máy này.`;
    case 'consent':
      return `Không lưu được thời điểm đồng ý xử lý dữ liệu của thẻ mã ${code} trên máy này.`;
  }
}

type Listener = (kind: KeptKind, code: string) => void;
const listeners = new Set<Listener>();
// Told once until a write of the same thing takes: a draft refused at every letter is one word.
const told = new Set<string>();

/** Called when storage refused a write of a card's entry, once per card and kind. */
export function onNotKept(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Follows one write of a card's entry: a refusal is told, a success ends the silence. */
export function followWrite(written: Promise<void>, kind: KeptKind, code: string): Promise<void> {
  const id = `${kind}:${code}`;
  written.then(
    () => told.delete(id),
    () => {
      if (told.has(id)) return;
      told.add(id);
      for (const listener of [...listeners]) listener(kind, code);
    },
  );
  return written;
}
