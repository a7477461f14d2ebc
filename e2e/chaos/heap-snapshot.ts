/** Heap snapshots of a page over CDP; scripts/heap-diff.ts reads and compares them. */
import type { CDPSession } from "@playwright/test";
import { type HeapGraph, parseHeapSnapshot } from "../../scripts/heap-diff";

/**
 * Takes a snapshot after forced collections. `client` must have the heap profiler enabled
 * and keep it so between the snapshots to be diffed: disabling it forgets the object ids.
 */
export async function takeHeapSnapshot(client: CDPSession): Promise<HeapGraph> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  client.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    for (let i = 0; i < 3; i++) await client.send("HeapProfiler.collectGarbage");
    await client.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    client.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  return parseHeapSnapshot(chunks.join(""));
}
