import { type ComponentChildren, type Context, createElement, type VNode } from "preact";

/**
 * Renders `render` with the value of `context` provided above, and again whenever that value
 * changes. A view that finds no provider above it is a programming error and fails at once,
 * naming what it looked for.
 */
export function readContext<T>(
  context: Context<T | undefined>,
  what: string,
  render: (value: T) => ComponentChildren,
): VNode {
  const read = (value: T | undefined) => {
    if (value === undefined) throw new Error(`No ${what} above this view`);
    return render(value);
  };
  return createElement(context.Consumer, { children: read }) as VNode;
}
