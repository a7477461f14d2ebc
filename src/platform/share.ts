/**
 * Hands a text to the system's share sheet, or, where the browser has none (most desktops),
 * puts it on the clipboard so the screen can say it was copied.
 */

export type ShareOutcome =
  /** The share sheet took the text. */
  | "shared"
  /** The player closed the share sheet without choosing a target: nothing to tell them. */
  | "cancelled"
  /** There was no share sheet, and the text is now on the clipboard. */
  | "copied"
  | "failed";

export interface ShareRequest {
  text: string;
  subject: string;
}

/** What sharing needs of the browser; tests pass their own. */
export interface ShareEnvironment {
  navigator: Partial<Pick<Navigator, "share" | "canShare" | "clipboard">>;
  document: Document | undefined;
}

/**
 * Shares `request.text`. Call it straight from the tap's handler: browsers open the share sheet
 * and the clipboard only while the gesture is fresh. Never rejects.
 */
export async function share(
  request: ShareRequest,
  env: ShareEnvironment = browserEnvironment(),
): Promise<ShareOutcome> {
  try {
    const data: ShareData = { title: request.subject, text: request.text };
    const { navigator } = env;
    if (
      typeof navigator.share === "function" &&
      (typeof navigator.canShare !== "function" || navigator.canShare(data))
    ) {
      try {
        await navigator.share(data);
        return "shared";
      } catch (error) {
        if (isAbort(error)) return "cancelled";
        // Refused for another reason (no gesture, no target): the clipboard may still work.
      }
    }
    return (await copyText(request.text, env)) ? "copied" : "failed";
  } catch {
    return "failed";
  }
}

function browserEnvironment(): ShareEnvironment {
  return { navigator: globalThis.navigator ?? {}, document: globalThis.document };
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}

async function copyText(text: string, env: ShareEnvironment): Promise<boolean> {
  const clipboard = env.navigator.clipboard;
  if (typeof clipboard?.writeText === "function") {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // Not allowed here (an insecure origin, a denied permission): try the old way.
    }
  }
  return copyBySelection(text, env.document);
}

/** For browsers without the async clipboard: select the text in a hidden field and copy. */
function copyBySelection(text: string, doc: Document | undefined): boolean {
  if (!doc?.body || typeof doc.execCommand !== "function") return false;
  const previousFocus = doc.activeElement;
  const field = doc.createElement("textarea");
  field.value = text;
  // Read-only keeps the on-screen keyboard away; fixed at the corner, focusing it scrolls nothing.
  field.readOnly = true;
  field.setAttribute("aria-hidden", "true");
  field.tabIndex = -1;
  field.style.cssText = "position:fixed;top:0;left:0;opacity:0;pointer-events:none";
  doc.body.append(field);
  try {
    field.focus({ preventScroll: true });
    field.select();
    // iOS selects nothing with select() alone.
    field.setSelectionRange(0, text.length);
    return doc.execCommand("copy");
  } catch {
    return false;
  } finally {
    field.remove();
    (previousFocus as HTMLElement | null)?.focus?.({ preventScroll: true });
  }
}
