/** Uniform random integers for the game: tile colours, blink sequences and texts. */
export interface RandomSource {
  /** A uniform integer from 0 to n − 1; n is an integer from 1 to 2^32. */
  nextInt(n: number): number;
}

const TWO_POW_32 = 2 ** 32;

/**
 * A uniform integer from 0 to n − 1 out of 32-bit draws. Draws from the incomplete top range
 * of 2^32 are rejected and drawn again, so no value is favoured the way `u % n` would favour
 * the low ones.
 */
export function uniformInt(nextUint32: () => number, n: number): number {
  if (!Number.isInteger(n) || n < 1 || n > TWO_POW_32) {
    throw new RangeError(`nextInt needs an integer from 1 to 2^32, got ${n}`);
  }
  const limit = TWO_POW_32 - (TWO_POW_32 % n);
  for (;;) {
    const u = nextUint32();
    if (u < limit) return u % n;
  }
}

/**
 * sfc32: a small, fast 32-bit generator with 128 bits of state, good enough for a game and
 * reproducible from a seed.
 */
function sfc32(a: number, b: number, c: number, d: number): () => number {
  return () => {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return t >>> 0;
  };
}

/** splitmix32 spreads one 32-bit seed over the generator's four state words. */
function splitmix32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x9e3779b9) | 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 16), 0x21f0aaad);
    z = Math.imul(z ^ (z >>> 15), 0x735a2d97);
    return (z ^ (z >>> 15)) >>> 0;
  };
}

function warmed(nextUint32: () => number): () => number {
  // The first outputs of a freshly seeded sfc32 are poorly mixed; drop them.
  for (let i = 0; i < 12; i++) nextUint32();
  return nextUint32;
}

function sourceFrom(nextUint32: () => number): RandomSource {
  const next = warmed(nextUint32);
  return { nextInt: (n) => uniformInt(next, n) };
}

/** The raw 32-bit outputs of the generator `createRandom(seed)` draws from. */
export function seededUint32(seed: number): () => number {
  const spread = splitmix32(seed);
  return warmed(sfc32(spread(), spread(), spread(), spread()));
}

/**
 * A random source. With a seed (an integer, taken modulo 2^32) it gives the same sequence on
 * every run; without one it is seeded from the platform's cryptographic generator.
 */
export function createRandom(seed?: number): RandomSource {
  if (seed === undefined) {
    const state = crypto.getRandomValues(new Uint32Array(4));
    return sourceFrom(sfc32(state[0] ?? 0, state[1] ?? 0, state[2] ?? 0, state[3] ?? 0));
  }
  if (!Number.isInteger(seed)) throw new RangeError(`a seed must be an integer, got ${seed}`);
  const next = seededUint32(seed);
  return { nextInt: (n) => uniformInt(next, n) };
}
