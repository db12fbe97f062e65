import { Hsluv } from 'hsluv';
import { seededRandom, stringHash } from './seededRandom';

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
