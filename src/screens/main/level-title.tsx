/**
 * The header's title: the heading "Level N" and, once the player has been past level 1, the
 * best level reached, small beside it. Both stand in one heading group, so a screen reader
 * reads the best with the title, while the heading itself stays "Level N".
 */
import { gameTexts } from "../../i18n/texts";
import "./level-title.css";

export interface LevelTitleProps {
  level: number;
  /** The highest level reached; shown from 2 on. */
  best: number;
  /** A CSS colour. */
  color: string;
}

export function LevelTitle({ level, best, color }: LevelTitleProps) {
  const style = { color };
  return (
    <hgroup class="level-heading">
      <h1 class="top-bar-title level-title" style={style}>
        {gameTexts().level(level)}
      </h1>
      {best > 1 && (
        <p class="best-level" style={style}>
          {gameTexts().best(best)}
        </p>
      )}
    </hgroup>
  );
}
