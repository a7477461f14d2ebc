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

/** Preact hands props and state in as objects, never as null. */
function differs(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>) {
  for (const key in a) if (!(key in b)) return true;
  for (const key in b) if (a[key] !== b[key]) return true;
  return false;
}
