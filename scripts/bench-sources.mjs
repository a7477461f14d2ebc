// Benchmark helper: which source modules the bytes of a built script come from, read off the
// script's source map.
//
//   const modules = bytesBySource(code, map);   // [{ source, bytes, gzipped }], largest first
//
// Each stretch of the built code, from one mapping segment to the next on its line, counts for
// the source of its segment; what no segment covers (the compile hint, the bundler's glue) is
// "(unmapped)". `gzipped` is that module's code compressed on its own: an upper bound of what
// it adds to the compressed script, since a module compressed apart shares no history with its
// neighbours.

import { gzipSync } from "node:zlib";

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT = new Map([...BASE64].map((char, i) => [char, i]));

/** The fields of one mapping segment, each still relative to the segment before it. */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** Per generated line, its segments as `{ column, source }` (source an index, or -1). */
function segmentsByLine(mappings) {
  let source = 0;
  return mappings.split(";").map((line) => {
    let column = 0;
    const segments = [];
    for (const text of line.split(",")) {
      if (text === "") continue;
      const fields = decodeSegment(text);
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        segments.push({ column, source });
      } else {
        segments.push({ column, source: -1 });
      }
    }
    return segments;
  });
}

/**
 * `code`: the built script; `map`: its source map as parsed JSON. Columns are counted in
 * UTF-16 units, as source maps count them, and bytes in UTF-8.
 */
export function bytesBySource(code, map) {
  const lines = code.split("\n");
  const byLine = segmentsByLine(map.mappings);
  const parts = new Map();
  const add = (name, text) => {
    if (text === "") return;
    const list = parts.get(name) ?? [];
    list.push(text);
    parts.set(name, list);
  };
  lines.forEach((line, index) => {
    const segments = byLine[index] ?? [];
    const text = index < lines.length - 1 ? `${line}\n` : line;
    add("(unmapped)", text.slice(0, segments[0]?.column ?? text.length));
    segments.forEach((segment, i) => {
      const end = segments[i + 1]?.column ?? text.length;
      const name = segment.source < 0 ? "(unmapped)" : map.sources[segment.source];
      add(name, text.slice(segment.column, end));
    });
  });
  return [...parts]
    .map(([source, texts]) => {
      const joined = texts.join("");
      return { source, bytes: Buffer.byteLength(joined), gzipped: gzipSync(joined).length };
    })
    .sort((a, b) => b.bytes - a.bytes);
}
