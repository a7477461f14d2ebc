/**
 * Adds the style sheet at `url` to the document and settles once the browser has it. A sheet
 * that fails to load is taken out again, so that a later call tries anew.
 */
export function loadStylesheet(url: string, doc: Document = document): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = doc.createElement("link");
    link.rel = "stylesheet";
    link.href = url;
    link.addEventListener("load", () => resolve(), { once: true });
    link.addEventListener(
      "error",
      () => {
        link.remove();
        reject(new Error(`the style sheet ${url} did not load`));
      },
      { once: true },
    );
    doc.head.append(link);
  });
}
