/** Firefox, through FIREFOX_PATH or on PATH, or null. */
export function findFirefox(): string | null;
/** WebKitGTK's MiniBrowser, through WEBKIT_MINIBROWSER or in the library folder, or null. */
export function findMiniBrowser(): string | null;
/** What each engine needs, the Debian package that brings it, and whether it is here. */
export function engineTools(): {
  engine: "firefox" | "webkit";
  tool: string;
  pkg: string;
  found: boolean;
}[];
/** Firefox's binary; throws when there is none. */
export function firefoxPath(): string;
/** MiniBrowser's binary; throws when there is none. */
export function miniBrowserPath(): string;
