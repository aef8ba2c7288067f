import type { ReactElement } from 'react';
import { FlatList, Image } from 'react-native';

import type * as NativeTwin from './test_utils';
import { appTree, type AppRoutes } from './test_utils_app';
import { propsOf } from './rntl_web/react_tree';
import { render as domRender, screen, userEvent, type RenderOptions } from './rntl_web';

// The same API as ./test_utils, on react-dom: RNTL's queries, events and matchers on the DOM
// that react-native-web draws.
export {
  act,
  cleanup,
  configure,
  fireEvent,
  getDefaultNormalizer,
  getQueriesForElement,
  isHiddenFromAccessibility,
  isInaccessible,
  renderHook,
  screen,
  userEvent,
  waitFor,
  waitForElementToBeRemoved,
  within,
} from './rntl_web';
export { stackRoutes } from './test_utils_app';

export type AppRenderOptions = RenderOptions & AppRoutes;

export function render(ui: ReactElement, options: AppRenderOptions = {}) {
  const { route, screens, deps, ...rest } = options;
  const { tree, navigation } = appTree(ui, { route, screens, deps });
  return { ...domRender(tree, rest), navigation };
}

export function setup(ui: ReactElement, options?: AppRenderOptions) {
  return { user: userEvent.setup(), ...render(ui, options) };
}

/** The title in the title bar of the top page: the web draws it as a heading. */
export const headerTitle = (() => {
  const titles = screen.queryAllByRole('heading');
  return titles.at(-1)?.textContent ?? undefined;
}) satisfies typeof NativeTwin.headerTitle;

/**
 * The addresses an image is given. The web image puts its picture in the page only once it has
 * loaded, which it never does here: read the component's own source.
 */
export const imageSources = ((image: Element) => {
  const source: unknown = propsOf(image, Image)?.source;
  return (Array.isArray(source) ? source : [source]).map(
    (s: { uri?: string } | undefined) => s?.uri,
  );
}) satisfies (image: never) => ReturnType<typeof NativeTwin.imageSources>;

/** The items handed to the FlatList that draws `list` (its testID's element). */
export const listData = ((list: Element) => {
  const props = propsOf(list, FlatList);
  if (!props) throw new Error('not inside a FlatList');
  return props.data as readonly unknown[];
}) satisfies (list: never) => ReturnType<typeof NativeTwin.listData>;
