// Bench instrument: counts, per component, how many of its instances rendered in each commit.
// It listens where React DevTools listens, so the screen under measure runs unchanged.
// Jest loads it before React's renderer for the bench runs (JEST_BENCH=1, see jest.config.js).

interface Fiber {
  type: unknown;
  flags: number;
  alternate: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
}

// React's "this component's render function ran" flag on a fiber.
const PERFORMED_WORK = 1;

let target: unknown = null;
let rendered = 0;

function visit(fiber: Fiber | null): void {
  for (let node = fiber; node; node = node.sibling) {
    if (node.type === target && (node.alternate === null || node.flags & PERFORMED_WORK)) {
      rendered += 1;
    }
    // A subtree that bailed out keeps its previous children untouched: nothing rendered there.
    if (node.alternate && node.child === node.alternate.child) continue;
    visit(node.child);
  }
}

(globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: object }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  isDisabled: false,
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  onScheduleFiberRoot: () => undefined,
  onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
    if (target !== null) visit(root.current);
  },
  onPostCommitFiberRoot: () => undefined,
  onCommitFiberUnmount: () => undefined,
};

/** Starts counting the renders of one component (a memo component counts by its inner type). */
export function countRendersOf(component: unknown): void {
  const memoInner = (component as { type?: unknown } | null)?.type;
  target = typeof memoInner === 'function' ? memoInner : component;
  rendered = 0;
}

export function rendersSoFar(): number {
  return rendered;
}

export function resetRenderCount(): void {
  rendered = 0;
}
