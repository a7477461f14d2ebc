/**
 * The bar at the top of the game view and of the settings screen: a backdrop behind the
 * system's status bar, then a header with a shadow below it, both in the bar colour.
 */
import type { ComponentChildren } from "preact";
import { css } from "../../theme";
import "./top-bar.css";

export interface TopBarProps {
  /** 0xAARRGGBB. */
  color: number;
  /** Extra classes of the header, for the screen's own layout. */
  class?: string;
  children?: ComponentChildren;
}

export function TopBar(props: TopBarProps) {
  const background = css(props.color);
  return (
    <>
      <div class="status-backdrop" style={{ background }} />
      <header class={`top-bar ${props.class ?? ""}`} style={{ background }}>
        {props.children}
      </header>
    </>
  );
}
