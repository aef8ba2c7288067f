import {
  render as rtlRender,
  screen,
  userEvent,
  type RenderOptions,
} from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { FlatList } from 'react-native';

import { appTree, type AppRoutes } from './test_utils_app';

export * from '@testing-library/react-native';
export { stackRoutes } from './test_utils_app';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

export type AppRenderOptions = RenderOptions & AppRoutes;

/**
 * Renders `ui` as the first screen of a stack inside the app's providers (clients and store,
 * dialog host, safe area, navigation), so that `push` and dialogs work; `deps` hands in
 * stand-ins for clients. `navigation` reads the stack afterwards.
 */
export function render(ui: ReactElement, options: AppRenderOptions = {}) {
  const { route, screens, deps, ...rest } = options;
  const { tree, navigation } = appTree(ui, { route, screens, deps });
  return { ...rtlRender(tree, rest), navigation };
}

/** `render` plus a userEvent user. */
export function setup(ui: ReactElement, options?: AppRenderOptions) {
  return { user: userEvent.setup(), ...render(ui, options) };
}

/** The title in the title bar of the top page: a prop of the native header here. */
export function headerTitle(): unknown {
  const headers = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig',
  );
  return headers.at(-1)?.props.title;
}

/** The addresses an image is given: its native view's sources here. */
export function imageSources(image: ReactTestInstance): (string | undefined)[] {
  const source: unknown = image.props.source;
  return (Array.isArray(source) ? source : [source]).map((s: { uri?: string }) => s?.uri);
}

/** The items handed to the FlatList that draws `list` (its testID's element). */
export function listData(list: ReactTestInstance): readonly unknown[] {
  let node: ReactTestInstance | null = list;
  while (node && node.type !== FlatList) node = node.parent;
  if (!node) throw new Error('not inside a FlatList');
  return node.props.data;
}
