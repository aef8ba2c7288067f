import {
  act,
  cleanup,
  configure as domConfigure,
  render as domRender,
  renderHook,
  waitFor,
  waitForElementToBeRemoved,
  type RenderOptions as DomRenderOptions,
} from '@testing-library/react';
import type { ReactElement } from 'react';

import { isHiddenFromAccessibility } from './accessibility';
import { matchers } from './matchers';
import { configureQueries, queriesFor, type QueriesFor } from './queries';

export { act, cleanup, renderHook, waitFor, waitForElementToBeRemoved };
export { fireEvent } from './fire_event';
export { userEvent } from './user_event';
export { getDefaultNormalizer } from './text_match';
export { isHiddenFromAccessibility, isHiddenFromAccessibility as isInaccessible };

expect.extend(matchers);

export type RenderOptions = Pick<DomRenderOptions, 'wrapper'>;

function unsafe(name: string) {
  return () => {
    throw new Error(
      `${name} reads React Native's component tree, which the web build does not have: query ` +
        'by testID, role or text, or name the file *.test.android.tsx',
    );
  };
}

const unsafeQueries = Object.fromEntries(
  [
    'UNSAFE_root',
    'UNSAFE_getByType',
    'UNSAFE_getAllByType',
    'UNSAFE_queryByType',
    'UNSAFE_queryAllByType',
    'UNSAFE_getByProps',
    'UNSAFE_getAllByProps',
    'UNSAFE_queryByProps',
    'UNSAFE_queryAllByProps',
  ].map((name) => [name, unsafe(name)]),
);

type Rendered = ReturnType<typeof domRender>;

function resultOf(rendered: Rendered) {
  return {
    // Modals are drawn outside the container, as in the browser; RNTL's tree holds them.
    ...queriesFor(document.body),
    ...unsafeQueries,
    rerender: (ui: ReactElement) => rendered.rerender(ui),
    update: (ui: ReactElement) => rendered.rerender(ui),
    unmount: () => rendered.unmount(),
    debug: () => rendered.debug(document.body),
    toJSON: () => rendered.asFragment(),
    get root() {
      return rendered.container.firstElementChild;
    },
    container: rendered.container,
  };
}

export type RenderResult = ReturnType<typeof resultOf>;

let current: RenderResult | null = null;

/** RNTL's render, drawn by react-dom through react-native-web. */
export function render(ui: ReactElement, options: RenderOptions = {}): RenderResult {
  current = resultOf(domRender(ui, options));
  return current;
}

function notRendered(): never {
  throw new Error('`render` has not been called');
}

/** RNTL's screen: the queries of the whole document and the last render's methods. */
export const screen = {
  ...queriesFor(document.body),
  ...unsafeQueries,
  rerender: (ui: ReactElement) => (current ?? notRendered()).rerender(ui),
  update: (ui: ReactElement) => (current ?? notRendered()).rerender(ui),
  unmount: () => (current ?? notRendered()).unmount(),
  debug: () => (current ?? notRendered()).debug(),
  toJSON: () => (current ?? notRendered()).toJSON(),
  get root() {
    return (current ?? notRendered()).root;
  },
} as QueriesFor & Omit<RenderResult, 'container'>;

export function within(element: Element): QueriesFor {
  return queriesFor(element as HTMLElement);
}
export { within as getQueriesForElement };

export function configure(options: {
  defaultIncludeHiddenElements?: boolean;
  asyncUtilTimeout?: number;
}) {
  configureQueries(options);
  if (options.asyncUtilTimeout !== undefined) {
    domConfigure({ asyncUtilTimeout: options.asyncUtilTimeout });
  }
}
