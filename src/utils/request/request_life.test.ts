import { RequestLife } from './request_life';

type Pending<T> = { resolve: (v: T) => void; reject: (e: unknown) => void; signal: AbortSignal };

function setup() {
  const busy: boolean[] = [];
  const life = new RequestLife((b) => busy.push(b));
  const pending: Pending<string>[] = [];
  const done = jest.fn();
  const failed = jest.fn();
  const start = () =>
    life.start(
      (signal) =>
        new Promise<string>((resolve, reject) => pending.push({ resolve, reject, signal })),
      { onDone: done, onFailed: failed },
    );
  const settled = () => new Promise((r) => setTimeout(r, 0));
  return { life, busy, pending, done, failed, start, settled };
}

describe('RequestLife', () => {
  it('refuses a second request while one is out: three presses, one request', async () => {
    const t = setup();
    expect([t.start(), t.start(), t.start()]).toEqual([true, false, false]);
    expect(t.pending).toHaveLength(1);
    expect(t.life.busy).toBe(true);
    t.pending[0]!.resolve('A');
    await t.settled();
    expect(t.done).toHaveBeenCalledTimes(1);
    expect(t.done).toHaveBeenCalledWith('A');
    expect(t.busy).toEqual([true, false]);
    expect(t.start()).toBe(true);
  });

  it('is free again once the request fails, and reports the failure', async () => {
    const t = setup();
    t.start();
    t.pending[0]!.reject(new Error('dropped'));
    await t.settled();
    expect(t.failed).toHaveBeenCalledWith(new Error('dropped'));
    expect(t.life.busy).toBe(false);
  });

  it('reports a task that throws before its first wait as a failure', async () => {
    const t = setup();
    t.life.start(
      () => {
        throw new Error('malformed settings');
      },
      { onDone: t.done, onFailed: t.failed },
    );
    await t.settled();
    expect(t.failed).toHaveBeenCalledWith(new Error('malformed settings'));
    expect(t.life.busy).toBe(false);
  });

  type Order = { what: string; order: ('old' | 'new')[] };
  const orders: Order[] = [
    { what: 'the dropped reply comes after the newer one', order: ['new', 'old'] },
    { what: 'the dropped reply comes before the newer one', order: ['old', 'new'] },
  ];

  it.each(orders)('applies only the newest request: $what', async ({ order }) => {
    const t = setup();
    t.start();
    t.life.drop();
    expect(t.pending[0]!.signal.aborted).toBe(true);
    expect(t.life.busy).toBe(false);
    t.start();
    for (const which of order) {
      t.pending[which === 'old' ? 0 : 1]!.resolve(which);
      await t.settled();
    }
    expect(t.done.mock.calls).toEqual([['new']]);
    expect(t.failed).not.toHaveBeenCalled();
  });

  it('ignores every reply once the screen is gone, and starts nothing more', async () => {
    const t = setup();
    t.start();
    t.life.dispose();
    expect(t.pending[0]!.signal.aborted).toBe(true);
    t.pending[0]!.resolve('late');
    await t.settled();
    expect(t.done).not.toHaveBeenCalled();
    expect(t.start()).toBe(false);
    expect(t.pending).toHaveLength(1);
  });
});
