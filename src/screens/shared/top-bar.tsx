/**
 * The bar at the top of the game view and of the settings screen: a backdrop behind the
 * system's status bar, then a header with a shadow below it, both in the theme's bar colour.
 */
import type { ComponentChildren } from "preact";
import "./top-bar.css";

export interface TopBarProps {
  /** Extra classes of the header, for the screen's own layout. */
  class?: string;
  children?: ComponentChildren;
}

export function TopBar(props: TopBarProps) {
  return (
    <>
      <div class="status-backdrop" />
      <header class={`top-bar ${props.class ?? ""}`}>{props.children}</header>
    </>
  );
}
