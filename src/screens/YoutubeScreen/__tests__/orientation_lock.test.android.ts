import { OrientationLock } from 'expo-screen-orientation/build/ScreenOrientation.types';

import { lockOrientation, type Orientation } from '../orientation_lock';

const mockLockAsync = jest.fn((_lock: number) => Promise.resolve());
const mockRequire = jest.fn((_name: string): unknown => ({ lockAsync: mockLockAsync }));

jest.mock('expo', () => ({ requireNativeModule: (name: string) => mockRequire(name) }));

beforeEach(() => {
  mockLockAsync.mockClear();
  mockRequire.mockClear();
});

describe('lockOrientation', () => {
  const cases: [Orientation, OrientationLock][] = [
    ['portrait', OrientationLock.PORTRAIT_UP],
    ['landscape', OrientationLock.LANDSCAPE],
  ];

  it.each(cases)('hands the native module the package value of %s', async (orientation, lock) => {
    await lockOrientation(orientation);
    expect(mockRequire).toHaveBeenCalledWith('ExpoScreenOrientation');
    expect(mockLockAsync.mock.calls).toEqual([[lock]]);
  });

  it('rejects, rather than throws, when the native module is missing or refuses', async () => {
    mockRequire.mockImplementationOnce(() => {
      throw new Error('no native module');
    });
    const missing = lockOrientation('landscape');
    await expect(missing).rejects.toThrow('no native module');
    mockLockAsync.mockRejectedValueOnce(new Error('refused'));
    await expect(lockOrientation('portrait')).rejects.toThrow('refused');
  });
});
