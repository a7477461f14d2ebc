/**
 * A class component that skips a render its props and state would not change: every prop and
 * every state field is compared by identity. Its props must therefore be values, stable
 * handlers and objects that are replaced rather than changed in place.
 */
import { Component } from "preact";

export abstract class PureComponent<P = object, S = object> extends Component<P, S> {
  override shouldComponentUpdate(nextProps: Readonly<P>, nextState: Readonly<S>): boolean {
    return differs(this.props, nextProps) || differs(this.state, nextState);
  }
}

function differs(a: object | undefined, b: object | undefined): boolean {
  if (a === b) return false;
  if (a == null || b == null) return true;
  const before = a as Record<string, unknown>;
  const after = b as Record<string, unknown>;
  for (const key in before) if (!(key in after)) return true;
  for (const key in after) if (before[key] !== after[key]) return true;
  return false;
}
