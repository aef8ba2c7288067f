/**
 * What a pressable checkbox needs beyond its press to answer the keyboard as a checkbox does.
 * A phone's screen reader toggles it with its own gesture: nothing more.
 */
export function checkboxKeys(_toggle: () => void): object {
  return {};
}
