/**
 * A page script that lists what a long text breaks in the layout. Each visible word must lie
 * inside the viewport's width (and its height where nothing scrolls it), inside the width of
 * every block that holds it, inside every ancestor that clips it (accents cut off above or
 * below included), and must not cover a word of another text. Left out: text made for
 * assistive technology alone (clipped to a pixel), what an open modal dialog covers, what the
 * page has made inert beneath a screen, and words scrolled out of sight.
 */
export function layoutFaults(): string[] {
  const SLACK = 1;
  const faults: string[] = [];
  const width = window.innerWidth;
  const height = window.innerHeight;
  const scroller = document.scrollingElement ?? document.documentElement;
  const pageScrolls = scroller.scrollHeight > height + SLACK;
  const name = (text: string) => JSON.stringify(text.trim().slice(0, 40));
  const inside = (r: DOMRect, box: DOMRect, x: boolean, y: boolean) =>
    (!x || (r.left >= box.left - SLACK && r.right <= box.right + SLACK)) &&
    (!y || (r.top >= box.top - SLACK && r.bottom <= box.bottom + SLACK));
  const unseen = (element: Element) => {
    if (element.closest("[inert]")) return true;
    for (let a: Element | null = element; a; a = a.parentElement) {
      const box = a.getBoundingClientRect();
      const style = getComputedStyle(a);
      if (style.overflow !== "visible" && (box.width <= 2 || box.height <= 2)) return true;
      if (style.clipPath !== "none" || (style.clip !== "auto" && style.clip !== "")) return true;
    }
    return !element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const where = (a: Element) =>
    `${a.tagName.toLowerCase()}${a.className ? `.${String(a.className).split(" ")[0]}` : ""}`;

  const words: { rect: DOMRect; node: Text }[] = [];
  const top = [...document.querySelectorAll("dialog:modal")].at(-1) ?? document.body;
  const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const element = node.parentElement;
    if (!element || !node.data.trim() || unseen(element)) continue;
    const text = name(node.data);
    for (const word of node.data.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      for (const rect of range.getClientRects()) {
        if (rect.width < SLACK || rect.height < SLACK) continue;
        let scrolled = pageScrolls;
        let shown = true;
        for (let a: Element | null = element; a && a !== top.parentElement; a = a.parentElement) {
          const style = getComputedStyle(a);
          const block = !style.display.startsWith("inline") && style.display !== "contents";
          const clipsX = style.overflowX !== "visible";
          const clipsY = style.overflowY !== "visible";
          if (!block && !clipsX && !clipsY) continue;
          const box = a.getBoundingClientRect();
          // A block that scrolls up and down holds its text in its scrolled area.
          const scrollsY =
            (style.overflowY === "auto" || style.overflowY === "scroll") &&
            a.scrollHeight > a.clientHeight + SLACK;
          if (scrollsY && !inside(rect, box, false, true)) shown = false;
          scrolled ||= scrollsY;
          if (!inside(rect, box, block || clipsX, clipsY && !scrollsY && !scrolled)) {
            faults.push(`${text} sticks out of its ${where(a)}`);
            break;
          }
        }
        if (!inside(rect, new DOMRect(0, 0, width, height), true, !scrolled)) {
          faults.push(`${text} leaves the ${width}x${height} viewport`);
        }
        // Scrolled out of sight, it covers nothing.
        if (shown) words.push({ rect, node });
      }
    }
  }
  for (let i = 0; i < words.length; i++) {
    for (let j = i + 1; j < words.length; j++) {
      const a = words[i];
      const b = words[j];
      if (!a || !b || a.node === b.node) continue;
      const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      if (across > SLACK && down > SLACK * 2) {
        faults.push(`${name(a.node.data)} overlaps ${name(b.node.data)}`);
      }
    }
  }
  return [...new Set(faults)];
}
