import { requireNativeModule } from 'expo';
import { AndroidHaptics } from 'expo-haptics';

import { confirmHaptic } from '../confirm_haptic';

// The package's JS is loaded too (for its value of Confirm), so the native lookup is mocked
// from the start.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), requireNativeModule: jest.fn() }));

const lookUp = jest.mocked(requireNativeModule);

describe('confirmHaptic', () => {
  it("performs the package's Confirm haptic through its native module", async () => {
    const performHapticsAsync = jest.fn((_type: string) => Promise.resolve());
    lookUp.mockReturnValueOnce({ performHapticsAsync });
    await confirmHaptic();
    expect(lookUp).toHaveBeenLastCalledWith('ExpoHaptics');
    expect(performHapticsAsync.mock.calls).toEqual([[AndroidHaptics.Confirm]]);
  });

  it('rejects, rather than throws, when the native module is missing', async () => {
    lookUp.mockImplementationOnce(() => {
      throw new Error('no native module');
    });
    await expect(confirmHaptic()).rejects.toThrow('no native module');
  });
});
