import { describe, expect, it } from "vitest";
import { diffHeaps, parseHeapSnapshot } from "./heap-diff";

const NODE_TYPES = [
  "hidden",
  "array",
  "string",
  "object",
  "code",
  "closure",
  "native",
  "synthetic",
];
const EDGE_TYPES = ["context", "element", "property", "internal", "hidden", "shortcut", "weak"];

interface Node {
  id: number;
  type: string;
  name: string;
  size: number;
  /** Edges out: [edge type, property name, target id]. */
  to?: [string, string, number][];
}

/** A snapshot in V8's JSON layout; the first node is the root. */
function snapshot(nodes: Node[]): string {
  const strings: string[] = [];
  const str = (s: string) => {
    const i = strings.indexOf(s);
    return i >= 0 ? i : strings.push(s) - 1;
  };
  const index = new Map(nodes.map((n, i) => [n.id, i]));
  const flatNodes: number[] = [];
  const flatEdges: number[] = [];
  for (const n of nodes) {
    flatNodes.push(NODE_TYPES.indexOf(n.type), str(n.name), n.id, n.size, n.to?.length ?? 0);
    for (const [type, name, target] of n.to ?? []) {
      // Element and hidden edges carry their index where others carry a name.
      const nameOrIndex = type === "element" || type === "hidden" ? Number(name) : str(name);
      flatEdges.push(EDGE_TYPES.indexOf(type), nameOrIndex, (index.get(target) as number) * 5);
    }
  }
  return JSON.stringify({
    snapshot: {
      meta: {
        node_fields: ["type", "name", "id", "self_size", "edge_count"],
        node_types: [NODE_TYPES],
        edge_fields: ["type", "name_or_index", "to_node"],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes: flatNodes,
    edges: flatEdges,
    strings,
  });
}

const root: Node = { id: 1, type: "synthetic", name: "(root)", size: 0 };
const app = (to: Node["to"]): Node => ({ id: 3, type: "object", name: "App", size: 40, to });

describe("diffHeaps", () => {
  const before = parseHeapSnapshot(
    snapshot([
      { ...root, to: [["element", "1", 3]] },
      app([
        ["property", "history", 5],
        ["property", "cache", 7],
      ]),
      { id: 5, type: "array", name: "", size: 16 },
      { id: 7, type: "object", name: "Entry", size: 100 },
    ]),
  );
  // The array gains two entries that hold a string each; the cache is swapped for a new one;
  // an optimised function appears; an object reachable only through a weak edge stays out;
  // V8 grows a list of its own under a root.
  const after = parseHeapSnapshot(
    snapshot([
      {
        ...root,
        to: [
          ["element", "1", 3],
          ["element", "2", 20],
          ["element", "3", 40],
        ],
      },
      app([
        ["property", "history", 5],
        ["property", "cache", 9],
        ["weak", "seen", 30],
      ]),
      {
        id: 5,
        type: "array",
        name: "",
        size: 32,
        to: [
          ["element", "0", 11],
          ["element", "1", 13],
        ],
      },
      { id: 9, type: "object", name: "Entry", size: 100 },
      { id: 11, type: "object", name: "Attempt", size: 24, to: [["property", "text", 15]] },
      { id: 13, type: "object", name: "Attempt", size: 24 },
      { id: 15, type: "string", name: "Tile 3", size: 20 },
      { id: 20, type: "code", name: "system / InstructionStream", size: 4000 },
      { id: 30, type: "object", name: "Ghost", size: 8 },
      { id: 40, type: "synthetic", name: "(Strong roots)", size: 0, to: [["element", "0", 42]] },
      { id: 42, type: "array", name: "", size: 64 },
    ]),
  );
  const diff = diffHeaps(before, after);

  it("splits the growth into code, V8's own lists and the program's objects", () => {
    expect(diff.bytesByKind.code).toEqual({ before: 0, after: 4000 });
    expect(diff.bytesByKind.v8).toEqual({ before: 0, after: 64 });
    // The array's own growth is not an added object: only what was allocated counts.
    expect(diff.bytesByKind.js.after - diff.bytesByKind.js.before).toBe(16 + 24 + 24 + 20 + 8);
  });

  it("credits new objects to the oldest object that holds them, churn netting out", () => {
    const byHolder = Object.fromEntries(
      diff.holders.map((h) => [h.group, h.addedBytes - h.removedBytes]),
    );
    expect(byHolder).toMatchObject({
      "array  ← history ← [1]": 24 + 24 + 20,
      "object App ← [1]": 0,
    });
    const entry = diff.groups.find((g) => g.group === "object Entry");
    expect(entry).toMatchObject({ added: 1, removed: 1, addedBytes: 100, removedBytes: 100 });
  });

  it("shows what only a weak edge reaches as unreachable", () => {
    expect(diff.holders.find((h) => h.group === "(unreachable)")?.addedBytes).toBe(8);
  });
});
