import { act, fireEvent, screen } from './test_utils';
import { TAP_GRACE_MS } from '../utils/alert_dialog_control';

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

/** Answers the topmost dialog that asks with the choice of `value`, as `closeDialogAsRead` does. */
export async function chooseInDialogAsRead(value: string): Promise<void> {
  await act(() => pause(TAP_GRACE_MS));
  fireEvent.press(screen.getAllByTestId(`dialog-choice-${value}`).at(-1)!);
  await act(() => pause(TAP_GRACE_MS));
}
