/**
 * The maker's web site. Its host is a build setting, `VITE_MAKER_HOST` (for example
 * `VITE_MAKER_HOST=example.org npm run build`); without one, or with anything that is not a
 * bare host name, it is `DEFAULT_MAKER_HOST`.
 */

export const DEFAULT_MAKER_HOST = "zorviapps.com";

/** One DNS label: letters, digits and inner hyphens, at most 63 long. */
const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
/** Longest host name DNS allows. */
const MAX_HOST_LENGTH = 253;

/**
 * `configured` as a lower-case host name, or the default. Only a bare name passes, so a
 * setting can never slip a scheme, credentials, a port, a path or a query into the addresses.
 */
export function makerHostFrom(configured: unknown): string {
  if (typeof configured !== "string") return DEFAULT_MAKER_HOST;
  const host = configured.trim().toLowerCase();
  if (host.length === 0 || host.length > MAX_HOST_LENGTH) return DEFAULT_MAKER_HOST;
  return host.split(".").every((label) => LABEL.test(label)) ? host : DEFAULT_MAKER_HOST;
}

export const MAKER_HOST = makerHostFrom(import.meta.env.VITE_MAKER_HOST);

export function makerSiteUrl(): string {
  return `https://${MAKER_HOST}`;
}

/** What a share sends: `lead`, in the player's language, then the game's address. */
export function shareText(lead = "Check out this game:"): string {
  return `${lead} https://${MAKER_HOST}/quibbo`;
}
