import * as jestDom from '@testing-library/jest-dom/matchers';
import { processColor, StyleSheet } from 'react-native';

import { ariaState, isDisabled, isEditable, isTextField, type AriaState } from './accessibility';
import { matches, type TextMatch, type TextMatchOptions } from './text_match';

type Result = { pass: boolean; message: () => string };
type Context = jest.MatcherContext;

function element(received: unknown, name: string): Element {
  if (!(received instanceof Element)) {
    throw new Error(`${name}: expected an element, received ${String(received)}`);
  }
  return received;
}

function result(
  ctx: Context,
  name: string,
  pass: boolean,
  expected: unknown,
  received: unknown,
): Result {
  return {
    pass,
    message: () =>
      `${ctx.utils.matcherHint(`${ctx.isNot ? '.not' : ''}.${name}`, 'element', '')}\n\n` +
      `Expected: ${ctx.isNot ? 'not ' : ''}${ctx.utils.printExpected(expected)}\n` +
      `Received: ${ctx.utils.printReceived(received)}`,
  };
}

function stateMatcher(name: string, state: AriaState, wanted: boolean | 'mixed') {
  return function (this: Context, received: unknown): Result {
    const value = ariaState(element(received, name), state);
    return result(this, name, value === wanted, `aria-${state}=${String(wanted)}`, value);
  };
}

function hiddenByStyle(e: Element): boolean {
  const style = e.ownerDocument.defaultView!.getComputedStyle(e);
  return style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0';
}

// React Native lengths are numbers of pixels; these take plain numbers.
const unitless = new Set([
  'opacity',
  'flex',
  'flexGrow',
  'flexShrink',
  'zIndex',
  'fontWeight',
  'aspectRatio',
]);

// The browser writes colours as rgb()/rgba(); react-native-web hands them over as such.
function cssColor(value: unknown): string {
  const argb = processColor(value as never);
  if (typeof argb !== 'number') throw new Error(`toHaveStyle: ${String(value)} is no colour`);
  const [a, r, g, b] = [argb >>> 24, (argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 100) / 100})`;
}

function cssValue(property: string, value: unknown): string {
  if (/color$/i.test(property)) return cssColor(value);
  if (typeof value === 'number' && !unitless.has(property)) return `${value}px`;
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  throw new Error(`toHaveStyle: ${property} has no plain CSS value on the web`);
}

/** RNTL's matchers, read from the DOM that react-native-web draws. */
export const matchers = {
  toBeOnTheScreen(this: Context, received: unknown): Result {
    if (received !== null && !(received instanceof Element)) element(received, 'toBeOnTheScreen');
    const pass = received instanceof Element && received.ownerDocument.body.contains(received);
    return result(this, 'toBeOnTheScreen', pass, 'an element on the screen', received);
  },
  toHaveTextContent(
    this: Context,
    received: unknown,
    expected: TextMatch,
    options?: TextMatchOptions,
  ): Result {
    const text = element(received, 'toHaveTextContent').textContent ?? '';
    const pass = matches(expected, text, options?.normalizer, options?.exact);
    return result(this, 'toHaveTextContent', pass, expected, text);
  },
  toHaveDisplayValue(
    this: Context,
    received: unknown,
    expected: TextMatch,
    options?: TextMatchOptions,
  ): Result {
    const e = element(received, 'toHaveDisplayValue');
    if (!isTextField(e))
      throw new Error(`toHaveDisplayValue: <${e.tagName.toLowerCase()}> is no TextInput`);
    const pass = matches(expected, e.value, options?.normalizer, options?.exact);
    return result(this, 'toHaveDisplayValue', pass, expected, e.value);
  },
  toBeDisabled(this: Context, received: unknown): Result {
    const pass = isDisabled(element(received, 'toBeDisabled'));
    return result(this, 'toBeDisabled', pass, 'disabled', pass ? 'disabled' : 'enabled');
  },
  toBeEnabled(this: Context, received: unknown): Result {
    const pass = !isDisabled(element(received, 'toBeEnabled'));
    return result(this, 'toBeEnabled', pass, 'enabled', pass ? 'enabled' : 'disabled');
  },
  toBeSelected: stateMatcher('toBeSelected', 'selected', true),
  toBeChecked: stateMatcher('toBeChecked', 'checked', true),
  toBePartiallyChecked: stateMatcher('toBePartiallyChecked', 'checked', 'mixed'),
  toBeExpanded: stateMatcher('toBeExpanded', 'expanded', true),
  toBeCollapsed: stateMatcher('toBeCollapsed', 'expanded', false),
  toBeBusy: stateMatcher('toBeBusy', 'busy', true),
  toBeVisible(this: Context, received: unknown): Result {
    let pass = element(received, 'toBeVisible').ownerDocument.body.contains(received as Element);
    for (let e: Element | null = received as Element; pass && e; e = e.parentElement) {
      if (
        hiddenByStyle(e) ||
        e.hasAttribute('hidden') ||
        e.getAttribute('aria-hidden') === 'true'
      ) {
        pass = false;
      }
    }
    return result(this, 'toBeVisible', pass, 'visible', pass ? 'visible' : 'hidden');
  },
  toBeEmptyElement(this: Context, received: unknown): Result {
    const nodes = Array.from(element(received, 'toBeEmptyElement').childNodes);
    const pass = nodes.every((n) => n.nodeType === n.COMMENT_NODE);
    return result(this, 'toBeEmptyElement', pass, 'no children', nodes.length);
  },
  toContainElement(this: Context, received: unknown, other: Element | null): Result {
    const pass = other !== null && element(received, 'toContainElement').contains(other);
    return result(this, 'toContainElement', pass, other, received);
  },
  toHaveAccessibleName(this: Context, received: unknown, expected?: TextMatch): Result {
    return jestDom.toHaveAccessibleName.call(
      this as never,
      element(received, 'toHaveAccessibleName'),
      expected as never,
    ) as Result;
  },
  toHaveAccessibilityValue(
    this: Context,
    received: unknown,
    expected: { min?: number; max?: number; now?: number; text?: TextMatch },
  ): Result {
    const e = element(received, 'toHaveAccessibilityValue');
    const actual = Object.fromEntries(
      (['min', 'max', 'now', 'text'] as const).map((k) => [k, e.getAttribute(`aria-value${k}`)]),
    );
    const pass = (Object.keys(expected) as (keyof typeof expected)[]).every((k) =>
      k === 'text'
        ? matches(expected.text!, actual.text)
        : actual[k] !== null && Number(actual[k]) === expected[k],
    );
    return result(this, 'toHaveAccessibilityValue', pass, expected, actual);
  },
  toHaveProp(this: Context, received: unknown, name: string, ...expected: unknown[]): Result {
    const e = element(received, 'toHaveProp');
    const read = propReaders[name];
    if (!read) {
      throw new Error(
        `toHaveProp('${name}') has no DOM equivalent on the web; assert what it does`,
      );
    }
    const value = read(e);
    const pass = expected.length === 0 ? value !== undefined : this.equals(value, expected[0]);
    return result(this, 'toHaveProp', pass, expected[0], value);
  },
  toHaveStyle(this: Context, received: unknown, style: unknown): Result {
    const e = element(received, 'toHaveStyle');
    const expected = (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;
    const actual = e.ownerDocument.defaultView!.getComputedStyle(e);
    const scratch = e.ownerDocument.createElement('div').style;
    const differing = Object.entries(expected).filter(([property, value]) => {
      scratch.setProperty(kebab(property), cssValue(property, value));
      return scratch.getPropertyValue(kebab(property)) !== actual.getPropertyValue(kebab(property));
    });
    const received_ = Object.fromEntries(
      differing.map(([p]) => [p, actual.getPropertyValue(kebab(p))]),
    );
    return result(this, 'toHaveStyle', differing.length === 0, expected, received_);
  },
};

const kebab = (property: string) => property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

const attr = (name: string) => (e: Element) => e.getAttribute(name) ?? undefined;
const propReaders: Record<string, (e: Element) => unknown> = {
  testID: attr('data-testid'),
  nativeID: attr('id'),
  accessibilityLabel: attr('aria-label'),
  'aria-label': attr('aria-label'),
  role: attr('role'),
  accessibilityRole: attr('role'),
  placeholder: attr('placeholder'),
  editable: (e) => (isTextField(e) ? isEditable(e) : undefined),
  value: (e) => (isTextField(e) ? e.value : undefined),
  multiline: (e) => (isTextField(e) ? e instanceof HTMLTextAreaElement : undefined),
};
