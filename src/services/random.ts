// Every random draw of the app goes through this one source, so tests can
// make offers, picks and identifiers repeatable.

export type RandomSource = () => number;

let source: RandomSource = Math.random;

/** A fraction in [0, 1) from the current source. */
export function random(): number {
  const value = source();
  // A source that strays outside [0, 1) must not produce out-of-range positions.
  return value >= 0 && value < 1 ? value : 0;
}

export function setRandomSource(next: RandomSource): void {
  source = next;
}

export function resetRandomSource(): void {
  source = Math.random;
}

/** A small deterministic source (mulberry32) for tests and benchmarks. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A position drawn uniformly from 0 … count − 1. */
export function drawIndex(count: number): number {
  return Math.min(count - 1, Math.floor(random() * count));
}

/**
 * Up to `wanted` different positions of 0 … count − 1, in the order drawn,
 * each uniform among the positions not drawn yet. Drawing from what is left
 * gives the same odds as drawing again on a repeat, and cannot loop.
 */
export function drawDistinct(count: number, wanted: number): number[] {
  const left = Array.from({ length: count }, (_, i) => i);
  const drawn: number[] = [];
  while (drawn.length < wanted && left.length > 0) {
    drawn.push(left.splice(drawIndex(left.length), 1)[0]);
  }
  return drawn;
}
