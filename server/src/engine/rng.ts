// Deterministic choice: the same seed and inputs always pick the same line.

/** 32-bit FNV-1a of a text. */
export function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export function pickIndex(length: number, ...parts: (string | number)[]): number {
  return length <= 0 ? -1 : hash(parts.join('|')) % length;
}
