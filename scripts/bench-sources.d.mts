/** How many bytes of a built script one source module accounts for. */
export interface SourceBytes {
  /** The module as its source map names it, or "(unmapped)". */
  source: string;
  /** Bytes of the built script, in UTF-8. */
  bytes: number;
  /** The same code gzipped on its own. */
  gzipped: number;
}

export function bytesBySource(
  code: string,
  map: { mappings: string; sources: string[] },
): SourceBytes[];
