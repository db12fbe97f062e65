/** A colour with its four channels 0-255. */
export interface ArgbColor {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

const white: ArgbColor = { alpha: 255, red: 255, green: 255, blue: 255 };

/** A configuration colour text: RRGGBB (opaque) or AARRGGBB, "#" allowed; absent or anything
 *  else gives white. */
export function toColor(colorText: string | undefined): ArgbColor {
  if (colorText === undefined) return white;
  let digits = colorText.replaceAll('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9a-fA-F]{8}$/.test(digits)) return white;
  const channel = (at: number) => Number.parseInt(digits.slice(at, at + 2), 16);
  return { alpha: channel(0), red: channel(2), green: channel(4), blue: channel(6) };
}

/** The colour as a CSS value. */
export function cssColor(color: ArgbColor): string {
  const alpha = Math.round((color.alpha / 255) * 1000) / 1000;
  return `rgba(${color.red}, ${color.green}, ${color.blue}, ${alpha})`;
}
