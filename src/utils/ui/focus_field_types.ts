import type { ScrollViewInstance, TextInputInstance, ViewInstance } from 'react-native';

/** A row of a form that can be told to take the focus: a text field or a pressable field. */
export type FocusTarget =
  { kind: 'text'; input: TextInputInstance } | { kind: 'view'; view: ViewInstance };

/** The one API of both twins: moves the focus to `target`, scrolling `scroll` to show `row`. */
export type FocusField = (
  target: FocusTarget,
  row: ViewInstance | null,
  scroll: ScrollViewInstance | null,
) => void;
