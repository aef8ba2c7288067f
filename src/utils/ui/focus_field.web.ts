import type { FocusField } from './focus_field_types';

// A browser scrolls whatever takes the focus into view, and every field here can take it.
function focusFieldWeb(...[target]: Parameters<FocusField>): void {
  const element = (target.kind === 'text' ? target.input : target.view) as unknown as {
    focus?: () => void;
  };
  element.focus?.();
}

export const focusField = focusFieldWeb satisfies FocusField;
