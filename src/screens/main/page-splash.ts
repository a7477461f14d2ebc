/**
 * What the page's own splash (index.html, painted before any script runs) and the app's splash
 * view agree on. No imports of views here: the build reads this file too.
 */

/** The id of the page's splash element. */
export const PAGE_SPLASH_ID = "page-splash";
/** Set on the root element by the page's start-up script when the stored theme is dark. */
export const PAGE_DARK_CLASS = "splash-dark";

/**
 * Removes the page's splash and its theme class. The app's splash view calls it as its element
 * is attached, in the same task and so before the browser paints: the hand-over shows nothing.
 */
export function takeOverFromPage(doc: Document): void {
  doc.getElementById(PAGE_SPLASH_ID)?.remove();
  doc.documentElement.classList.remove(PAGE_DARK_CLASS);
}
