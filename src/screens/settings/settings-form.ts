/**
 * The form of the settings screen by the view's width: a sheet at the right when the view is
 * wide, a full page rising from the bottom when it is narrow; and the close button each form
 * shows.
 */
import type { IconGlyph } from "../../toolkit/icon";
import { arrowLeft, chevronLeft, xmark } from "./settings-icons";

/** Views wider than this get the sheet; narrower ones (and exactly this) get the page, px. */
export const WIDE_LAYOUT_MIN_EXCLUSIVE = 600;
/** Slide of the sheet, in and out, ms. */
export const SHEET_TRANSITION_MS = 200;
/** Rise of the page, in and out, ms. */
export const PAGE_TRANSITION_MS = 300;

export function isWide(width: number): boolean {
  return width > WIDE_LAYOUT_MIN_EXCLUSIVE;
}

/** The close button's glyph for a view `width` wide: a cross on the sheet, else a back arrow. */
export function closeGlyph(width: number, android: boolean): IconGlyph {
  if (isWide(width)) return xmark;
  return android ? arrowLeft : chevronLeft;
}
