/**
 * What the player sees instead of a dead screen when the app fails: a short message and a way
 * to start again. Failures reach it two ways: a view that throws while rendering (caught by the
 * boundary), and work nobody awaits, reported through an `ErrorReporter`.
 */
import { Component, type ComponentChildren } from "preact";
import { gameTexts } from "../../i18n/texts";
import "./error-screen.css";

/** Collects failures: each is logged, then the error screen is told. */
export class ErrorReporter {
  readonly #listeners = new Set<(error: unknown) => void>();

  readonly report = (error: unknown): void => {
    console.error("Quibbo stopped:", error);
    for (const listener of [...this.#listeners]) listener(error);
  };

  listen(listener: (error: unknown) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

export interface ErrorBoundaryProps {
  reporter: ErrorReporter;
  /** Starts the app afresh; a page reload in the browser. */
  reload: () => void;
  children?: ComponentChildren;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };
  #stopListening: (() => void) | undefined;

  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidMount(): void {
    this.#stopListening = this.props.reporter.listen(() => this.setState({ failed: true }));
  }

  override componentDidUpdate(_props: ErrorBoundaryProps, previous: { failed: boolean }): void {
    // Focus was somewhere in the views just replaced: it goes to the one way on.
    if (this.state.failed && !previous.failed) this.#reloadButton?.focus();
  }

  override componentWillUnmount(): void {
    this.#stopListening?.();
  }

  #reloadButton: HTMLButtonElement | null = null;

  readonly #setReloadButton = (button: HTMLButtonElement | null): void => {
    this.#reloadButton = button;
  };

  override componentDidCatch(error: unknown): void {
    this.props.reporter.report(error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const texts = gameTexts();
    return (
      <div class="error-screen" role="alert">
        <p class="error-text">{texts.error}</p>
        <button
          ref={this.#setReloadButton}
          type="button"
          class="error-reload"
          onClick={this.props.reload}
        >
          {texts.reload}
        </button>
      </div>
    );
  }
}
