import { Hsluv } from 'hsluv';

// FNV-1a: a fixed hash, so a place keeps its colour across runs and devices.
function stringHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

// mulberry32: small seeded generator, uniform in [0, 1).
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A stable colour ("#rrggbb") for a place name; case and the word "pizza" do not change it. */
export function generateColor(name: string): string {
  const key = name.toLowerCase().split('pizza').join('');
  const random = seededRandom(stringHash(key) + 1);
  const nextInt = (below: number) => Math.floor(random() * below);
  const colour = new Hsluv();
  colour.hsluv_h = nextInt(360);
  colour.hsluv_s = 60 + nextInt(30);
  colour.hsluv_l = 50 + nextInt(30);
  colour.hsluvToHex();
  return colour.hex;
}
