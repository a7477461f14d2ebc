/**
 * A pseudo-language for layout checks: every text of a catalog about 40 % longer, its letters
 * accented, as long translations and marks above and below the line would make it. Texts that
 * vary stay functions, their results made over the same way; numbers and emoji are kept.
 */

/** Each letter of the first line becomes the one below it. */
const PLAIN = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";
const MARKED = [..."áƀçďéƒĝĥîĵķļɱñöþʠŕšţüṽŵẋýžÁƁÇĎÉƑĜĤÎĴĶĻṀÑÖÞǪŔŠŢÜṼŴẊÝŽ"];

/** Each word of Latin letters accented and 40 % longer, rounded up, by its own letters again. */
export function pseudoText(text: string): string {
  return text.replace(/[A-Za-z]+/g, (word) => {
    const accented = [...word].map((letter) => MARKED[PLAIN.indexOf(letter)] ?? letter).join("");
    return accented + [...accented.toLowerCase()].slice(0, Math.ceil(word.length * 0.4)).join("");
  });
}

function pseudoValue(value: unknown): unknown {
  if (typeof value === "string") return pseudoText(value);
  if (typeof value === "function") {
    return (...args: unknown[]) => pseudoValue((value as (...a: unknown[]) => unknown)(...args));
  }
  if (Array.isArray(value)) return value.map(pseudoValue);
  if (typeof value === "object" && value !== null) return pseudoCatalog(value);
  return value;
}

/** The catalog with every text made over (see `pseudoText`). */
export function pseudoCatalog<T extends object>(catalog: T): T {
  return Object.fromEntries(
    Object.entries(catalog).map(([key, value]) => [key, pseudoValue(value)]),
  ) as T;
}
