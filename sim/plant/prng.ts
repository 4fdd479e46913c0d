/** Stateless seeded noise: the same keys always give the same number, so any point can be recomputed at any time. */

function mix(h: number): number {
  h ^= h >>> 16
  h = Math.imul(h, 0x7feb352d)
  h ^= h >>> 15
  h = Math.imul(h, 0x846ca68b)
  h ^= h >>> 16
  return h >>> 0
}

function text_hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

/** Uniform number in [0, 1) for the given keys. */
export function unit(seed: number, ...keys: (string | number)[]): number {
  let h = mix((seed >>> 0) ^ 0x9e3779b9)
  for (const key of keys) {
    const k = typeof key === 'number' ? mix((key >>> 0) ^ Math.floor(key / 0x100000000)) : text_hash(key)
    h = mix(h ^ k ^ 0x85ebca6b)
  }
  return h / 0x100000000
}

/** Uniform number in [-1, 1). */
export function signed(seed: number, ...keys: (string | number)[]): number {
  return unit(seed, ...keys) * 2 - 1
}

/** Whole number in [from, to]. */
export function int_between(seed: number, from: number, to: number, ...keys: (string | number)[]): number {
  return from + Math.floor(unit(seed, ...keys) * (to - from + 1))
}

export function pick<T>(seed: number, items: readonly T[], ...keys: (string | number)[]): T {
  const item = items[Math.floor(unit(seed, ...keys) * items.length)]
  if (item === undefined) throw new Error('pick from an empty list')
  return item
}
