import { isInaccessible } from '@testing-library/dom';

/** RNTL's hidden elements: hidden by aria-hidden, `display: none` and the like, up the tree. */
export function isHiddenFromAccessibility(element: Element | null | undefined): boolean {
  return element == null || isInaccessible(element);
}

function isTextField(element: Element): element is HTMLInputElement | HTMLTextAreaElement {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

/** A TextInput with `editable={false}` is drawn read-only; RNTL counts it as disabled. */
export function isEditable(element: Element): boolean {
  return isTextField(element) && !element.readOnly && !element.disabled;
}

function isOwnDisabled(element: Element): boolean {
  if (isTextField(element) && !isEditable(element)) return true;
  if ((element as HTMLButtonElement).disabled === true) return true;
  return element.getAttribute('aria-disabled') === 'true';
}

/** Disabled itself or inside something disabled, as RNTL's `toBeDisabled` reads it. */
export function isDisabled(element: Element): boolean {
  for (let e: Element | null = element; e; e = e.parentElement) {
    if (isOwnDisabled(e)) return true;
  }
  return false;
}

export type AriaState = 'selected' | 'checked' | 'busy' | 'expanded';

export function ariaState(element: Element, state: AriaState): boolean | 'mixed' | undefined {
  if (state === 'checked' && element instanceof HTMLInputElement) {
    if (element.type === 'checkbox' || element.type === 'radio') return element.checked;
  }
  const value = element.getAttribute(`aria-${state}`);
  if (value === null) return undefined;
  if (value === 'mixed') return 'mixed';
  return value === 'true';
}

export { isTextField };

/**
 * Whether a touch reaches the element, as the browser decides: by the nearest pointer-events
 * declared on it or above (react-native-web writes `pointerEvents` as that property).
 */
export function receivesTouches(element: Element): boolean {
  const view = element.ownerDocument.defaultView!;
  for (let e: Element | null = element; e; e = e.parentElement) {
    const value = view.getComputedStyle(e).pointerEvents;
    if (value && value !== 'inherit' && value !== 'unset') return value !== 'none';
  }
  return true;
}
