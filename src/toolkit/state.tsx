/**
 * Views described from state objects, over Preact class components.
 *
 * A view class holds its configuration (its props) and makes its state object once, through
 * `createState()`. The state starts in `initState`, describes the view in `build(context)`,
 * asks for a rebuild with `setState(fn)` and releases what it holds in `dispose`. Shared
 * objects are found by looking upward: a view (or a state) provides a value under a key with
 * `<Provide>`, and anything below reads it with `context.read(key)`.
 */
import { Component, type ComponentChildren, createContext, type RenderableProps } from "preact";

/** Names one kind of shared object that views look up above themselves. */
export interface LookupKey<T> {
  readonly name: string;
  /** Never set; carries the value type. */
  readonly valueType?: T;
}

export function createLookupKey<T>(name: string): LookupKey<T> {
  return { name };
}

/** One provided value, linked to the values provided further up. */
interface Scope {
  readonly parent: Scope | undefined;
  readonly key: LookupKey<unknown>;
  readonly value: unknown;
}

/** The chain of provided values, carried down the tree by one Preact context. */
export const ScopeContext = createContext<Scope | undefined>(undefined);

/** A position in the view tree, for looking upward. */
export class BuildContext {
  constructor(private readonly scope: Scope | undefined) {}

  /** The nearest value provided under `key` above this position; none is a programming error. */
  read<T>(key: LookupKey<T>): T {
    for (let s = this.scope; s !== undefined; s = s.parent) {
      if (s.key === key) return s.value as T;
    }
    throw new Error(`No ${key.name} above this view`);
  }

  /** Like `read`, but undefined where nothing is provided. */
  maybeRead<T>(key: LookupKey<T>): T | undefined {
    for (let s = this.scope; s !== undefined; s = s.parent) {
      if (s.key === key) return s.value as T;
    }
    return undefined;
  }
}

interface ProvideProps<T> {
  lookup: LookupKey<T>;
  value: T;
  children?: ComponentChildren;
}

/**
 * Makes `value` readable under `lookup` for the subtree. The scope object is kept while the
 * value and the scope above stay the same, so readers below are not re-rendered for nothing.
 */
export class Provide<T> extends Component<ProvideProps<T>> {
  static override contextType = ScopeContext;
  private scope: Scope | undefined;

  override render(props: RenderableProps<ProvideProps<T>>, _state: unknown, parent?: Scope) {
    const s = this.scope;
    if (
      s === undefined ||
      s.parent !== parent ||
      s.value !== props.value ||
      s.key !== props.lookup
    ) {
      this.scope = { parent, key: props.lookup, value: props.value };
    }
    return <ScopeContext.Provider value={this.scope}>{props.children}</ScopeContext.Provider>;
  }
}

/** The changing part of a stateful view. `P` is the view's props. */
export abstract class State<P = object> {
  private host: StatefulView<P> | undefined;
  private buildContext: BuildContext | undefined;
  private isMounted = false;

  /** The view's current configuration; updated before each build. */
  get widget(): RenderableProps<P> {
    if (this.host === undefined) throw new Error("State read before its view built it");
    return this.host.props;
  }

  get context(): BuildContext {
    if (this.buildContext === undefined) throw new Error("State read before its view built it");
    return this.buildContext;
  }

  /** True from just before `initState` until `dispose`. */
  get mounted(): boolean {
    return this.isMounted;
  }

  /** Runs once, before the first build; `context` and `widget` are already there. */
  initState(): void {}

  /** Runs before a build caused by the parent, with the props the view had before. */
  didUpdateWidget(_oldWidget: RenderableProps<P>): void {}

  abstract build(context: BuildContext): ComponentChildren;

  /**
   * Runs `fn`, then rebuilds the view (batched, like every Preact update). After dispose the
   * change is still applied but nothing is rebuilt: a late continuation must not fail.
   */
  setState(fn?: () => void): void {
    fn?.();
    if (this.isMounted) this.host?.forceUpdate();
  }

  /** Runs once, when the view leaves the tree. */
  dispose(): void {}

  /** @internal Called by the view on each render. */
  attach(host: StatefulView<P>, context: BuildContext): boolean {
    const first = this.host === undefined;
    this.host = host;
    this.buildContext = context;
    if (first) this.isMounted = true;
    return first;
  }

  /** @internal */
  detach(): void {
    this.isMounted = false;
  }
}

/** A view whose look comes from a state object it makes once, with `createState`. */
export abstract class StatefulView<P = object> extends Component<P> {
  static override contextType = ScopeContext;
  private viewState: State<P> | undefined;
  private scope: Scope | undefined;
  private buildContext: BuildContext | undefined;
  private lastProps: RenderableProps<P> | undefined;

  abstract createState(): State<P>;

  override render(props: RenderableProps<P>, _state: unknown, scope?: Scope): ComponentChildren {
    if (this.buildContext === undefined || scope !== this.scope) {
      this.scope = scope;
      this.buildContext = new BuildContext(scope);
    }
    let state = this.viewState;
    if (state === undefined) {
      state = this.createState();
      this.viewState = state;
      state.attach(this, this.buildContext);
      state.initState();
    } else {
      state.attach(this, this.buildContext);
      const old = this.lastProps;
      if (old !== undefined && old !== props) state.didUpdateWidget(old);
    }
    this.lastProps = props;
    return state.build(this.buildContext);
  }

  override componentWillUnmount(): void {
    const state = this.viewState;
    if (state === undefined) return;
    state.detach();
    state.dispose();
  }
}

/** A view without state that still looks upward: `build` gets its position. */
export abstract class StatelessView<P = object> extends Component<P> {
  static override contextType = ScopeContext;
  private scope: Scope | undefined;
  private buildContext: BuildContext | undefined;

  abstract build(context: BuildContext): ComponentChildren;

  override render(_props: RenderableProps<P>, _state: unknown, scope?: Scope): ComponentChildren {
    if (this.buildContext === undefined || scope !== this.scope) {
      this.scope = scope;
      this.buildContext = new BuildContext(scope);
    }
    return this.build(this.buildContext);
  }
}
