/**
 * Opens a web address in a new browsing context (the default browser, from an installed app).
 * Only https addresses are opened: the addresses come from the build, and a `javascript:` or
 * `data:` one must never run in the game's own origin.
 *
 * Returns whether the browser was asked to open it. With "noopener" `window.open` returns no
 * window, so whether it really opened cannot be known. Never throws.
 */
export function openUrl(
  url: string,
  open: typeof window.open = (...args) => window.open(...args),
): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.protocol !== "https:") return false;
  try {
    open(address.href, "_blank", "noopener");
    return true;
  } catch {
    return false;
  }
}
