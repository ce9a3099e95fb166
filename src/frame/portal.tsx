import { type ComponentChildren, render } from 'preact';
import { useLayoutEffect } from 'preact/hooks';

/**
 * Renders children into an element outside the page tree, as a root of their own (no
 * context passes through). Core Preact has no portal; this keeps the compatibility layer,
 * which only the React libraries need, out of start-up.
 */
export function Portal({ into, children }: { into: HTMLElement; children: ComponentChildren }) {
  useLayoutEffect(() => {
    render(children, into);
  });
  useLayoutEffect(
    () => () => {
      render(null, into);
    },
    [into],
  );
  return null;
}
