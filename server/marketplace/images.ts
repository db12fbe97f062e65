// Pictures of the demo catalogue, drawn here as SVG: the dish its name and category stand for, on
// a table in colours derived from the name. No text is drawn (the screens write the names), and
// nothing comes from elsewhere.
import { stringHash } from '../../src/base/utils/seededRandom';
import { dishDefs, drawDish, emptyPlate, tableScatter } from './foodDrawings';
import { foodKindOf } from './foodKinds';

/** A warm table colour and a lighter stripe of it, chosen by the name. */
function table(name: string): { back: string; stripe: string } {
  const hue = [20, 32, 45, 95, 150, 190, 210, 350][stringHash(name) % 8]!;
  return { back: `hsl(${hue}, 38%, 86%)`, stripe: `hsl(${hue}, 42%, 80%)` };
}

function picture(width: number, height: number, name: string, dish: string): string {
  const colours = table(name);
  const stripes = Array.from({ length: Math.ceil(width / 60) }, (_, i) => `<rect x="${i * 60}" width="24" height="${height}" fill="${colours.stripe}"/>`).join('');
  const scale = (Math.min(width, height) / 420) * 0.92;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${dishDefs}<rect width="100%" height="100%" fill="${colours.back}"/>${stripes}<g transform="translate(${width / 2} ${height / 2}) scale(${scale})">${dish}</g></svg>`;
}

export function productPicture(name: string, category: string): string {
  return picture(600, 600, name, drawDish(foodKindOf(name, category), stringHash(name)));
}

export function placeBanner(name: string, categories: string[]): string {
  const seed = stringHash(name);
  // The wide picture: 960 by 480 scaled to the 420 units of a dish is about 456 units each side.
  return picture(960, 480, name, tableScatter(seed, 440) + drawDish(foodKindOf(name, ...categories), seed));
}

export function placeholderPicture(kind: 'product' | 'place'): string {
  return kind === 'place' ? picture(960, 480, 'Farlo', emptyPlate()) : picture(600, 600, 'Farlo', emptyPlate());
}
