import { act, fireEvent as domFireEvent } from '@testing-library/react';

import { isDisabled, isEditable, isTextField, receivesTouches } from './accessibility';
import { findHandler } from './react_tree';
import { scroll, type ScrollEventData } from './scroll';

/** Where a tap moves the focus: the element or the nearest focusable one around it. */
function focusTarget(element: Element): HTMLElement | null {
  const target = element.closest('input,textarea,select,button,a[href],[tabindex]');
  return target instanceof HTMLElement ? target : null;
}

function keyboard(element: Element, key: string) {
  domFireEvent.keyDown(element, { key, code: key });
  domFireEvent.keyUp(element, { key, code: key });
}

function changeText(element: Element, text: unknown) {
  if (!isTextField(element)) {
    throw new Error(`changeText needs a TextInput, got <${element.tagName.toLowerCase()}>`);
  }
  // As RNTL: a TextInput that is not editable takes no text.
  if (!isEditable(element)) return;
  domFireEvent.input(element, { target: { value: String(text) } });
}

type DomEvent = (element: Element, ...data: unknown[]) => void;

// React Native's events as the browser delivers them to react-native-web. Its Pressable calls
// onPress on `click` (and on Enter or Space); a tap on a text field focuses it; a modal's back
// action is Escape. Its Pressable starts a touch only 50 ms after the pointer goes down, so
// pressIn and pressOut there go to their handlers, as in RNTL.
const domEvents: Record<string, DomEvent> = {
  press: (element) => domFireEvent.click(element),
  changeText,
  focus: (element) => act(() => focusTarget(element)?.focus()),
  blur: (element) => act(() => focusTarget(element)?.blur()),
  submitEditing: (element) => keyboard(element, 'Enter'),
  keyPress: (element, data) =>
    keyboard(element, (data as { nativeEvent?: { key?: string } })?.nativeEvent?.key ?? ''),
  requestClose: (element) => keyboard(element, 'Escape'),
  scroll: (element, data) => scroll(element, data as ScrollEventData, false),
  scrollEndDrag: (element, data) => scroll(element, data as ScrollEventData, true),
  momentumScrollEnd: (element, data) => scroll(element, data as ScrollEventData, true),
};

const textFieldEvents: Record<string, DomEvent> = {
  pressIn: (element) => {
    if (domFireEvent.mouseDown(element)) act(() => focusTarget(element)?.focus());
  },
  pressOut: (element) => domFireEvent.mouseUp(element),
};

// As RNTL, a touch does not reach an element that pointerEvents shuts out.
const touchEvents = new Set(['press', 'pressIn', 'pressOut', 'longPress']);

function eventName(name: string): string {
  const bare = /^on[A-Z]/.test(name) ? name.slice(2) : name;
  return bare.charAt(0).toLowerCase() + bare.slice(1);
}

function fire(element: Element, name: string, ...data: unknown[]): unknown {
  if (!(element instanceof Element)) {
    throw new Error(`fireEvent needs an element, got ${String(element)}`);
  }
  const event = eventName(name);
  if (touchEvents.has(event) && !receivesTouches(element)) return undefined;
  const dom = (isTextField(element) ? textFieldEvents[event] : undefined) ?? domEvents[event];
  if (dom) return dom(element, ...data);
  // Anything else (layout, longPress, a Pressable's pressIn, …) goes to the nearest handler,
  // which a disabled element keeps from touches.
  if (touchEvents.has(event) && isDisabled(element)) return undefined;
  const handler = findHandler(element, `on${event.charAt(0).toUpperCase()}${event.slice(1)}`);
  let result: unknown;
  if (handler) act(() => void (result = handler(...data)));
  return result;
}

type FireEvent = ((element: Element, name: string, ...data: unknown[]) => unknown) & {
  press: (element: Element, ...data: unknown[]) => unknown;
  changeText: (element: Element, text: string) => unknown;
  scroll: (element: Element, data?: ScrollEventData) => unknown;
};

/** RNTL's fireEvent on react-native-web's DOM. */
export const fireEvent: FireEvent = Object.assign(fire, {
  press: (element: Element, ...data: unknown[]) => fire(element, 'press', ...data),
  changeText: (element: Element, text: string) => fire(element, 'changeText', text),
  scroll: (element: Element, data?: ScrollEventData) => fire(element, 'scroll', data),
});
