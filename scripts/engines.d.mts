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
