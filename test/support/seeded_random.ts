/** Numbers in [0, 1) from a seed, so that a failing fault test can be repeated exactly. */
export function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}
