/** What `isAndroid` looks at; tests pass their own. */
export interface NavigatorHints {
  userAgent?: string;
  /** User-Agent Client Hints, in Chromium-based browsers only. */
  userAgentData?: { platform?: string };
}

/**
 * Whether the game runs on Android. Client hints are asked first, as Chromium reduces its user
 * agent string; elsewhere the user agent string still names the platform.
 */
export function isAndroid(
  nav: NavigatorHints | undefined = globalThis.navigator as NavigatorHints | undefined,
): boolean {
  if (!nav) return false;
  const platform = nav.userAgentData?.platform;
  if (typeof platform === "string" && platform !== "") return platform === "Android";
  return /Android/i.test(nav.userAgent ?? "");
}
