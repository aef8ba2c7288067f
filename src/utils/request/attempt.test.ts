import { attempt } from './attempt';

describe('attempt', () => {
  it('rejects with what the function throws, instead of throwing', async () => {
    const bug = new Error('thrown before any promise');
    let escaped = false;
    let result: Promise<never>;
    try {
      result = attempt(() => {
        throw bug;
      });
    } catch {
      escaped = true;
      result = Promise.reject(new Error('escaped'));
    }
    expect(escaped).toBe(false);
    await expect(result).rejects.toBe(bug);
  });

  it.each<[string, () => unknown, unknown]>([
    ['a value', () => 7, 7],
    ['nothing', () => undefined, undefined],
    ['a promise', () => Promise.resolve('done'), 'done'],
  ])('resolves with %s the function returns', async (_what, run, expected) => {
    await expect(attempt(run)).resolves.toBe(expected);
  });

  it('hands on the promise the function returns, settling no later than it', async () => {
    const reply = Promise.resolve('reply');
    const order: string[] = [];
    const viaAttempt = attempt(() => reply).then(() => order.push('attempt'));
    const direct = reply.then(() => order.push('direct'));
    await Promise.all([viaAttempt, direct]);
    expect(order).toEqual(['attempt', 'direct']);
  });
});
