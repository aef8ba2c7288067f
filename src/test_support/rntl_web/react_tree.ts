import { Text } from 'react-native';

// The React Native props that the DOM does not keep (testID aside) are only on the fibers that
// react-dom hangs on each element.
type Fiber = {
  tag: number;
  type: unknown;
  memoizedProps: Record<string, unknown> | null;
  return: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
  stateNode: unknown;
};

const HOST_ROOT = 3;
const HOST_COMPONENT = 5;

function fiberOf(node: Element): Fiber | null {
  const key = Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
  return key ? ((node as unknown as Record<string, Fiber>)[key] ?? null) : null;
}

/** Whether react-native-web's Text drew this element, as RNTL's text queries demand. */
export function isTextElement(node: Element): boolean {
  for (let f = fiberOf(node)?.return ?? null; f && f.tag !== HOST_COMPONENT; f = f.return) {
    if (f.type === Text) return true;
  }
  return false;
}

/**
 * The element's fiber and its ancestors, nearest first, in the tree React last committed. The
 * fiber on the element can be the other of its two copies, whose props are a render old when
 * React has not touched the element since.
 */
function committedPath(node: Element): Fiber[] {
  let f = fiberOf(node);
  while (f && f.tag !== HOST_ROOT) f = f.return;
  const root = (f?.stateNode as { current?: Fiber } | undefined)?.current;
  if (!root) return [];
  const path: Fiber[] = [];
  const search = (fiber: Fiber): boolean => {
    path.push(fiber);
    if (fiber.stateNode === node) return true;
    for (let c = fiber.child; c; c = c.sibling) if (search(c)) return true;
    path.pop();
    return false;
  };
  return search(root) ? path.reverse() : [];
}

/**
 * The nearest handler prop called `name` from the element up, on any component, the way RNTL's
 * fireEvent looks for one; for events that have no DOM equivalent.
 */
export function findHandler(node: Element, name: string): ((...args: unknown[]) => unknown) | null {
  for (const f of committedPath(node)) {
    const handler = f.memoizedProps?.[name];
    if (typeof handler === 'function') return handler as (...args: unknown[]) => unknown;
  }
  return null;
}

/** The props of the nearest component of type `type` from the element up. */
export function propsOf(node: Element, type: unknown): Record<string, unknown> | null {
  return committedPath(node).find((f) => f.type === type)?.memoizedProps ?? null;
}
