import {
  buildQueries,
  queryAllByRole as domQueryAllByRole,
  type ByRoleMatcher,
} from '@testing-library/dom';

import { ariaState, isDisabled, isHiddenFromAccessibility, isTextField } from './accessibility';
import { isTextElement } from './react_tree';
import { matches, type TextMatch, type TextMatchOptions } from './text_match';

export type CommonQueryOptions = TextMatchOptions & {
  includeHiddenElements?: boolean;
  hidden?: boolean;
};

const config = { defaultIncludeHiddenElements: false };

export function configureQueries(options: { defaultIncludeHiddenElements?: boolean }) {
  if (options.defaultIncludeHiddenElements !== undefined) {
    config.defaultIncludeHiddenElements = options.defaultIncludeHiddenElements;
  }
}

function visible<T extends Element>(elements: T[], options: CommonQueryOptions | undefined): T[] {
  const include =
    options?.includeHiddenElements ?? options?.hidden ?? config.defaultIncludeHiddenElements;
  return include ? elements : elements.filter((e) => !isHiddenFromAccessibility(e));
}

function all(container: Element, selector = '*'): Element[] {
  const found = Array.from(container.querySelectorAll(selector));
  return container.matches(selector) ? [container, ...found] : found;
}

function byText(
  match: (e: Element, m: TextMatch, o?: TextMatchOptions) => boolean,
  selector?: string,
) {
  return (container: Element, matcher: TextMatch, options?: CommonQueryOptions): HTMLElement[] =>
    visible(
      all(container, selector).filter((e) => match(e, matcher, options)),
      options,
    ) as HTMLElement[];
}

const textOf = (e: Element, m: TextMatch, o?: TextMatchOptions) =>
  isTextElement(e) && matches(m, e.textContent, o?.normalizer, o?.exact);

const attribute = (name: string) => (e: Element, m: TextMatch, o?: TextMatchOptions) =>
  matches(m, e.getAttribute(name), o?.normalizer, o?.exact);

function labelOf(e: Element, m: TextMatch, o?: TextMatchOptions): boolean {
  if (matches(m, e.getAttribute('aria-label'), o?.normalizer, o?.exact)) return true;
  const ids = e.getAttribute('aria-labelledby');
  if (!ids) return false;
  const text = ids
    .split(/\s+/)
    .map((id) => e.ownerDocument.getElementById(id)?.textContent ?? '')
    .join(' ');
  return matches(m, text, o?.normalizer, o?.exact);
}

const displayValueOf = (e: Element, m: TextMatch, o?: TextMatchOptions) =>
  isTextField(e) && matches(m, e.value, o?.normalizer, o?.exact);

// React Native's role names where ARIA's differ.
const ariaRoles: Record<string, string> = {
  header: 'heading',
  image: 'img',
  adjustable: 'slider',
  imagebutton: 'button',
  togglebutton: 'button',
};

export type ByRoleOptions = CommonQueryOptions & {
  name?: TextMatch;
  disabled?: boolean;
  selected?: boolean;
  checked?: boolean | 'mixed';
  busy?: boolean;
  expanded?: boolean;
  value?: { min?: number; max?: number; now?: number; text?: TextMatch };
};

function queryAllByRoleRN(container: Element, role: TextMatch, options: ByRoleOptions = {}) {
  const { name, disabled, selected, checked, busy, expanded, value } = options;
  const ariaRole: ByRoleMatcher =
    typeof role === 'string' ? (ariaRoles[role] ?? role) : (role as unknown as ByRoleMatcher);
  const found = domQueryAllByRole(container as HTMLElement, ariaRole, {
    hidden: true,
    ...(name === undefined
      ? {}
      : {
          name: (accessible: string) =>
            matches(name, accessible, options.normalizer, options.exact),
        }),
  }).filter(
    (e) =>
      (disabled === undefined || isDisabled(e) === disabled) &&
      (selected === undefined || (ariaState(e, 'selected') ?? false) === selected) &&
      (checked === undefined || (ariaState(e, 'checked') ?? false) === checked) &&
      (busy === undefined || (ariaState(e, 'busy') ?? false) === busy) &&
      (expanded === undefined || ariaState(e, 'expanded') === expanded) &&
      (value === undefined || valueMatches(e, value)),
  );
  return visible(found, options);
}

function valueMatches(e: Element, value: NonNullable<ByRoleOptions['value']>): boolean {
  const numeric = (name: string, expected: number | undefined) =>
    expected === undefined || Number(e.getAttribute(`aria-value${name}`)) === expected;
  return (
    numeric('min', value.min) &&
    numeric('max', value.max) &&
    numeric('now', value.now) &&
    (value.text === undefined || matches(value.text, e.getAttribute('aria-valuetext')))
  );
}

type QueryAll<A extends unknown[]> = (container: HTMLElement, ...args: A) => HTMLElement[];

function build<A extends unknown[]>(what: string, queryAll: QueryAll<A>) {
  const [queryBy, getAllBy, getBy, findAllBy, findBy] = buildQueries<A>(
    queryAll,
    (_c, ...args) => `Found multiple elements with ${what}: ${String(args[0])}`,
    (_c, ...args) => `Unable to find an element with ${what}: ${String(args[0])}`,
  );
  return { queryAllBy: queryAll, queryBy, getAllBy, getBy, findAllBy, findBy };
}

const kinds = {
  TestId: build('testID', byText(attribute('data-testid'), '[data-testid]')),
  Text: build('text', byText(textOf)),
  Role: build('role', queryAllByRoleRN as QueryAll<[TextMatch, ByRoleOptions?]>),
  LabelText: build('accessibility label', byText(labelOf, '[aria-label],[aria-labelledby]')),
  PlaceholderText: build('placeholder', byText(attribute('placeholder'), '[placeholder]')),
  DisplayValue: build('display value', byText(displayValueOf, 'input,textarea')),
  HintText: build(
    'accessibility hint',
    byText(attribute('aria-description'), '[aria-description]'),
  ),
};

type Kinds = typeof kinds;
type Variant = 'queryAllBy' | 'queryBy' | 'getAllBy' | 'getBy' | 'findAllBy' | 'findBy';
type Bound<F> = F extends (container: HTMLElement, ...args: infer A) => infer R
  ? (...args: A) => R
  : never;

/** Every RNTL query, run against `container`. */
export function queriesFor(container: HTMLElement) {
  const bound: Record<string, (...args: unknown[]) => unknown> = {};
  for (const [kind, variants] of Object.entries(kinds)) {
    for (const [variant, query] of Object.entries(variants)) {
      bound[`${variant}${kind}`] = (...args: unknown[]) =>
        (query as (c: HTMLElement, ...a: unknown[]) => unknown)(container, ...args);
    }
  }
  return bound as QueriesFor;
}

type Queries<K extends keyof Kinds> = {
  [V in Variant as `${V}${K}`]: Bound<Kinds[K][V]>;
};
export type QueriesFor = Queries<'TestId'> &
  Queries<'Text'> &
  Queries<'Role'> &
  Queries<'LabelText'> &
  Queries<'PlaceholderText'> &
  Queries<'DisplayValue'> &
  Queries<'HintText'>;
