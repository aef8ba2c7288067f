import { act, fireEvent, screen } from './test_utils';
import { TAP_GRACE_MS } from './utils/alert_dialog_control';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Closes the topmost dialog as a person does: "Ok" after a moment's reading, then a moment
 * before the next tap, which the screen beneath would not take sooner.
 */
export async function closeDialogAsRead(): Promise<void> {
  await act(() => pause(TAP_GRACE_MS));
  fireEvent.press(screen.getAllByTestId('dialog-ok').at(-1)!);
  await act(() => pause(TAP_GRACE_MS));
}
