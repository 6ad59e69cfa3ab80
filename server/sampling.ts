// A small seeded generator (mulberry32): the same spc_code gives the same batch, a new one
// gives a new order.
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// The first `size` places of a Fisher-Yates shuffle of `ids`.
export function drawBatch(ids: readonly number[], seed: number, size: number): number[] {
  const pool = [...ids];
  const random = generator(seed ^ 0x9e3779b9);
  const take = Math.min(size, pool.length);
  for (let i = 0; i < take; i++) {
    const j = i + Math.floor(random() * (pool.length - i));
    const picked = pool[j] as number;
    pool[j] = pool[i] as number;
    pool[i] = picked;
  }
  return pool.slice(0, take);
}
