/**
 * What grew between two V8 heap snapshots: by kind (code or objects), by constructor, and by
 * the object that lives in both and holds the new ones. V8 keeps an object's snapshot id for
 * its whole life while the profiler stays enabled, so "new" means "allocated since, and still
 * alive", and "gone" means "alive then, collected since".
 */

interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface HeapGraph {
  count: number;
  /** Per node: its V8 id, its kind and name, its own size. */
  id: Int32Array | Float64Array;
  type: string[];
  name: string[];
  selfSize: Float64Array;
  /** Per node: its first edge's index in `edgeTo`/`edgeName`/`edgeType`, and one past its last. */
  firstEdge: Uint32Array;
  edgeTo: Uint32Array;
  edgeType: string[];
  edgeName: string[];
  /** Per node: its kind (see `kindOf`). */
  kind: Kind[];
}

export function parseHeapSnapshot(json: string): HeapGraph {
  const raw = JSON.parse(json) as RawSnapshot;
  const { meta } = raw.snapshot;
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const at = (fields: string[], name: string) => {
    const i = fields.indexOf(name);
    if (i < 0) throw new Error(`heap snapshot without ${name}`);
    return i;
  };
  const nType = at(meta.node_fields, "type");
  const nName = at(meta.node_fields, "name");
  const nId = at(meta.node_fields, "id");
  const nSize = at(meta.node_fields, "self_size");
  const nEdges = at(meta.node_fields, "edge_count");
  const eType = at(meta.edge_fields, "type");
  const eName = at(meta.edge_fields, "name_or_index");
  const eTo = at(meta.edge_fields, "to_node");
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const count = raw.nodes.length / nf;
  const edgeCount = raw.edges.length / ef;
  const graph: HeapGraph = {
    count,
    id: new Float64Array(count),
    type: new Array(count),
    name: new Array(count),
    selfSize: new Float64Array(count),
    firstEdge: new Uint32Array(count + 1),
    edgeTo: new Uint32Array(edgeCount),
    edgeType: new Array(edgeCount),
    edgeName: new Array(edgeCount),
    kind: [],
  };
  let edge = 0;
  for (let n = 0; n < count; n++) {
    const base = n * nf;
    graph.id[n] = raw.nodes[base + nId] as number;
    graph.type[n] = nodeTypes[raw.nodes[base + nType] as number] ?? "?";
    graph.name[n] = raw.strings[raw.nodes[base + nName] as number] ?? "";
    graph.selfSize[n] = raw.nodes[base + nSize] as number;
    graph.firstEdge[n] = edge;
    edge += raw.nodes[base + nEdges] as number;
  }
  graph.firstEdge[count] = edge;
  for (let e = 0; e < edgeCount; e++) {
    const base = e * ef;
    const type = edgeTypes[raw.edges[base + eType] as number] ?? "?";
    const nameOrIndex = raw.edges[base + eName] as number;
    graph.edgeType[e] = type;
    graph.edgeName[e] =
      type === "element" || type === "hidden"
        ? `[${nameOrIndex}]`
        : (raw.strings[nameOrIndex] ?? String(nameOrIndex));
    graph.edgeTo[e] = (raw.edges[base + eTo] as number) / nf;
  }
  const { parent } = shortestPaths(graph);
  for (let n = 0; n < count; n++) {
    const type = graph.type[n];
    const up = parent[n] as number;
    // A bare array straight under a root list is V8's own (such as the feedback vectors it keeps
    // for an attached profiler); a program's arrays hang below its objects.
    const rootArray = type === "array" && up > 0 && graph.type[up] === "synthetic";
    graph.kind[n] =
      type === "code"
        ? "code"
        : type === "synthetic" || type === "hidden" || rootArray
          ? "v8"
          : type === "native"
            ? (graph.name[n] as string).startsWith("system /")
              ? "v8"
              : "blink"
            : "js";
  }
  return graph;
}

/** How DevTools' summary would group a node: by constructor for objects, by kind otherwise. */
export function groupOf(graph: HeapGraph, n: number): string {
  const type = graph.type[n] as string;
  const name = graph.name[n] as string;
  switch (type) {
    case "object":
    case "closure":
    case "native":
    case "hidden":
    case "code":
    case "array":
    case "synthetic":
      return `${type} ${name.length > 60 ? `${name.slice(0, 57)}...` : name}`;
    default:
      return `(${type})`;
  }
}

/**
 * The shortest path tree from the root over strong edges: each node's parent and the edge
 * that reaches it. Weak edges and the heap's own bookkeeping hold nothing alive.
 */
function shortestPaths(graph: HeapGraph): { parent: Int32Array; via: Int32Array } {
  const parent = new Int32Array(graph.count).fill(-1);
  const via = new Int32Array(graph.count).fill(-1);
  const queue = new Uint32Array(graph.count);
  let head = 0;
  let tail = 0;
  queue[tail++] = 0;
  parent[0] = 0;
  while (head < tail) {
    const n = queue[head++] as number;
    for (let e = graph.firstEdge[n] as number; e < (graph.firstEdge[n + 1] as number); e++) {
      if (graph.edgeType[e] === "weak") continue;
      const to = graph.edgeTo[e] as number;
      if (parent[to] !== -1) continue;
      parent[to] = n;
      via[to] = e;
      queue[tail++] = to;
    }
  }
  return { parent, via };
}

/**
 * What a node is, for telling growth apart: compiled code with its bytecode and feedback
 * (grows as functions warm up), the program's own objects, V8's bookkeeping, and the
 * renderer's objects, which live outside the JS heap that `Runtime.getHeapUsage` counts.
 */
export type Kind = "code" | "js" | "v8" | "blink";
export const KINDS: readonly Kind[] = ["js", "code", "v8", "blink"];
const KIND_NAMES: Record<Kind, string> = {
  js: "objects, strings, closures",
  code: "compiled code, bytecode, feedback",
  v8: "V8 bookkeeping",
  blink: "renderer objects (outside the JS heap)",
};

export function kindOf(graph: HeapGraph, n: number): Kind {
  return graph.kind[n] as Kind;
}

export interface GroupChange {
  group: string;
  kind: Kind;
  /** Objects and bytes allocated since and alive, and alive before and gone since. */
  added: number;
  addedBytes: number;
  removed: number;
  removedBytes: number;
}

export interface HeapDiff {
  bytesByKind: Record<Kind, { before: number; after: number }>;
  /** By DevTools' summary group, biggest net change first. */
  groups: GroupChange[];
  /**
   * Objects that are not code or renderer objects, by the oldest object on their path from the
   * root that lives in both snapshots: what holds the growth (or let go of the shrinkage).
   */
  holders: GroupChange[];
}

function describePath(graph: HeapGraph, paths: ReturnType<typeof shortestPaths>, n: number) {
  if (paths.parent[n] === -1) return "(unreachable)";
  const steps: string[] = [];
  let at = n;
  while (at !== 0 && steps.length < 8) {
    steps.push(graph.edgeName[paths.via[at] as number] as string);
    at = paths.parent[at] as number;
  }
  return `${groupOf(graph, n)} ← ${steps.join(" ← ")}`;
}

function net(change: GroupChange): number {
  return change.addedBytes - change.removedBytes;
}

function ids(graph: HeapGraph): Set<number> {
  const set = new Set<number>();
  for (let n = 0; n < graph.count; n++) set.add(graph.id[n] as number);
  return set;
}

/**
 * Walks the objects of `graph` whose ids `other` lacks, with the oldest ancestor that `other`
 * has: for `after`, what was allocated and who holds it; for `before`, what was let go.
 */
function unshared(
  graph: HeapGraph,
  other: Set<number>,
  visit: (n: number, holder: string) => void,
): void {
  const paths = shortestPaths(graph);
  const holderOf = new Map<number, string>();
  for (let n = 0; n < graph.count; n++) {
    if (other.has(graph.id[n] as number)) continue;
    let holder = n;
    while (holder !== 0 && !other.has(graph.id[holder] as number)) {
      const up = paths.parent[holder] as number;
      if (up < 0) break;
      holder = up;
    }
    let key = holderOf.get(holder);
    if (key === undefined) {
      key = describePath(graph, paths, holder);
      holderOf.set(holder, key);
    }
    visit(n, key);
  }
}

export function diffHeaps(before: HeapGraph, after: HeapGraph): HeapDiff {
  const beforeIds = ids(before);
  const afterIds = ids(after);
  const bytesByKind = Object.fromEntries(KINDS.map((k) => [k, { before: 0, after: 0 }])) as Record<
    Kind,
    { before: number; after: number }
  >;
  for (let n = 0; n < before.count; n++) {
    bytesByKind[kindOf(before, n)].before += before.selfSize[n] as number;
  }
  for (let n = 0; n < after.count; n++) {
    bytesByKind[kindOf(after, n)].after += after.selfSize[n] as number;
  }
  const groups = new Map<string, GroupChange>();
  const holders = new Map<string, GroupChange>();
  const entry = (map: Map<string, GroupChange>, group: string, kind: Kind) => {
    let change = map.get(group);
    if (!change) {
      change = { group, kind, added: 0, addedBytes: 0, removed: 0, removedBytes: 0 };
      map.set(group, change);
    }
    return change;
  };
  const note = (graph: HeapGraph, n: number, holder: string, sign: "added" | "removed") => {
    const kind = kindOf(graph, n);
    const bytes = graph.selfSize[n] as number;
    const targets = [entry(groups, groupOf(graph, n), kind)];
    if (kind === "js" || kind === "v8") targets.push(entry(holders, holder, kind));
    for (const change of targets) {
      change[sign]++;
      change[sign === "added" ? "addedBytes" : "removedBytes"] += bytes;
    }
  };
  unshared(after, beforeIds, (n, holder) => note(after, n, holder, "added"));
  unshared(before, afterIds, (n, holder) => note(before, n, holder, "removed"));
  const byNet = (a: GroupChange, b: GroupChange) => Math.abs(net(b)) - Math.abs(net(a));
  return {
    bytesByKind,
    groups: [...groups.values()].sort(byNet),
    holders: [...holders.values()].sort(byNet),
  };
}

export function heapDiffReport(label: string, diff: HeapDiff, top = 10): string {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)}`;
  const signed = (bytes: number) => `${bytes >= 0 ? "+" : ""}${kb(bytes)}`;
  const row = (change: GroupChange) =>
    `    ${signed(net(change)).padStart(8)} KB  (+${change.added}/-${change.removed})  ${change.group}`;
  const notBlink = diff.groups.filter((g) => g.kind !== "blink");
  return [
    `${label} (KB):`,
    ...KINDS.map((k) => {
      const { before, after } = diff.bytesByKind[k];
      return `    ${signed(after - before).padStart(8)} KB  ${KIND_NAMES[k]} (${kb(before)} → ${kb(after)})`;
    }),
    "  net change in the JS heap by group (objects added/gone):",
    ...notBlink.slice(0, top).map(row),
    "  objects and bookkeeping (no code) by what holds them:",
    ...diff.holders.slice(0, top).map(row),
  ].join("\n");
}
