// Render counting for the Jest benchmarks: a component made by `memo` (or by
// MobX's `observer`, which is `memo` around the render function) is rebuilt
// with the same render function and comparison, reporting each time its body
// runs. The body still does all it did, so the screen behaves as before.
import { forwardRef, memo, type ReactNode, type Ref } from 'react';

type RenderFunction = (props: object, ref?: Ref<unknown>) => ReactNode;

interface ForwardRefShape {
  $$typeof: symbol;
  render: RenderFunction;
}

interface MemoShape {
  $$typeof: symbol;
  type: RenderFunction | ForwardRefShape;
  compare?: ((before: object, after: object) => boolean) | null;
  displayName?: string;
}

const MEMO = Symbol.for('react.memo');
const FORWARD_REF = Symbol.for('react.forward_ref');

function isMemo(component: unknown): component is MemoShape {
  return typeof component === 'object' && component !== null && (component as MemoShape).$$typeof === MEMO;
}

/**
 * `component` rebuilt so that `onRender(props)` runs every time its render
 * function does: on a parent's render that gets past the comparison and on
 * an update of its own (state, or a MobX reaction).
 */
export function countingMemo<C>(component: C, onRender: (props: Record<string, unknown>) => void): C {
  if (!isMemo(component)) throw new Error('countingMemo expects a component made by memo or observer');
  const inner = component.type;
  const compare = component.compare ?? undefined;
  let counted: MemoShape;
  if (typeof inner === 'function') {
    const render = inner;
    counted = memo(function Counted(props: object) {
      onRender(props as Record<string, unknown>);
      return render(props);
    }, compare) as unknown as MemoShape;
  } else if (inner.$$typeof === FORWARD_REF) {
    const render = inner.render;
    counted = memo(
      forwardRef(function Counted(props: object, ref: Ref<unknown>) {
        onRender(props as Record<string, unknown>);
        return render(props, ref);
      }),
      compare,
    ) as unknown as MemoShape;
  } else {
    throw new Error('countingMemo expects memo around a function or forwardRef');
  }
  if (component.displayName) counted.displayName = component.displayName;
  return counted as unknown as C;
}
