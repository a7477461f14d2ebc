/** Debian's Chromium, found through CHROMIUM_PATH or on PATH; throws when there is none. */
export function chromiumPath(): string;

/** The command-line switches every Chromium this project launches runs with. */
export const CHROMIUM_ARGS: readonly string[];
