// The rendered tree where no role, label, text or test id reaches: the renderer holds host views
// only ('View', 'Text', 'Image', 'RCTScrollView'…), the components around them are on its fibers.
import { screen } from '@testing-library/react-native';

export type HostNode = ReturnType<typeof screen.getByText>;

interface Fiber {
  type: unknown;
  memoizedProps: Record<string, unknown>;
  stateNode: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
}

/** The host views of `type` under `node` (the whole screen unless given), in tree order. */
export function hostViews(type: string, node: HostNode = screen.container): HostNode[] {
  return node.queryAll((n) => n.type === type);
}

const fiberOf = (node: HostNode) => node.unstable_fiber as Fiber | null;

function* fibersUnder(from: Fiber | null): Generator<Fiber> {
  for (let f = from; f; f = f.sibling) {
    yield f;
    yield* fibersUnder(f.child);
  }
}

/** The fiber of `node` in the tree now on screen (a host view keeps the one of its last update). */
function currentFiber(node: HostNode): Fiber {
  let top = fiberOf(node)!;
  while (top.return) top = top.return;
  const root = (top.stateNode as { current: Fiber }).current;
  const view = fiberOf(node)!.stateNode;
  for (const f of fibersUnder(root)) if (f.stateNode === view) return f;
  throw new Error('the view is no longer on screen');
}

/**
 * The props each `component` under `node` (the whole screen unless given) was rendered with,
 * outermost first: what a library draws from its data (a chart's bars, a list's rows, a web
 * view's page) is in no text or label on screen.
 */
export function propsGiven(component: unknown, node?: HostNode): Record<string, unknown>[] {
  const start = node ?? screen.root;
  if (!start) return [];
  let from = currentFiber(start);
  if (!node) while (from.return) from = from.return;
  return [...fibersUnder(from.child)]
    .filter((f) => f.type === component)
    .map((f) => f.memoizedProps);
}

/** Like `propsGiven`, for the one `component` that must be there. */
export function onlyPropsGiven(component: unknown, node?: HostNode): Record<string, unknown> {
  const all = propsGiven(component, node);
  if (all.length !== 1) throw new Error(`${all.length} elements of the component, not 1`);
  return all[0];
}

/** The instance of the class component that rendered host view `node` itself, if one did. */
export function ownerInstance(node: HostNode): unknown {
  return currentFiber(node).return?.stateNode ?? undefined;
}

/** Like `hostViews`, for the one view of `type` that must be there. */
export function onlyHostView(type: string, node?: HostNode): HostNode {
  const all = hostViews(type, node);
  if (all.length !== 1) throw new Error(`${all.length} host views '${type}', not 1`);
  return all[0];
}
