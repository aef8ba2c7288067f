import { requireOptionalNativeModule } from 'expo';

import { isAvailableAsync, shareAsync } from '../share_sheet';

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: jest.fn(),
}));

const lookUp = jest.mocked(requireOptionalNativeModule);

describe('the share sheet', () => {
  const cases: [string, unknown, boolean][] = [
    ['no native module', null, false],
    ['a module that cannot tell', { shareAsync: jest.fn() }, true],
    ['a module that says no', { isAvailableAsync: async () => false }, false],
    ['a module that says yes', { isAvailableAsync: async () => true }, true],
  ];

  it.each(cases)('is available as the package answers with %s', async (_name, native, answer) => {
    lookUp.mockReturnValue(native);
    await expect(isAvailableAsync()).resolves.toBe(answer);
    expect(lookUp).toHaveBeenLastCalledWith('ExpoSharing');
  });

  it('hands the file and its options to the native module, and rejects without one', async () => {
    const native = { shareAsync: jest.fn(async () => undefined) };
    lookUp.mockReturnValue(native);
    const options = { mimeType: 'image/png', dialogTitle: 'Chia sẻ' };
    await shareAsync('file:///cache/card.png', options);
    expect(native.shareAsync.mock.calls).toEqual([['file:///cache/card.png', options]]);
    lookUp.mockReturnValue(null);
    await expect(shareAsync('file:///cache/card.png', options)).rejects.toThrow('unavailable');
  });
});
