/**
 * The header's title: the heading "Level N" and, once the player has been past level 1, the
 * best level reached, small beside it (in a mode: its name, and its level). Both stand in one
 * heading group, so a screen reader reads the best with the title, while the heading itself
 * stays "Level N".
 */
import "./level-title.css";

export interface LevelTitleProps {
  /** "Level N", or the name of the mode being played. */
  title: string;
  /** Beside it: the best level once above 1, or the mode's level; none when undefined. */
  detail: string | undefined;
  /** A CSS colour. */
  color: string;
}

export function LevelTitle({ title, detail, color }: LevelTitleProps) {
  const style = { color };
  return (
    <hgroup class="level-heading">
      <h1 class="top-bar-title level-title" style={style}>
        {title}
      </h1>
      {detail !== undefined && (
        <p class="best-level" style={style}>
          {detail}
        </p>
      )}
    </hgroup>
  );
}
