// Material-style icons (24 × 24 grid) for the place, product and review screens.
import { iconComponent } from './Icon';
import { backArrowGlyph, checkGlyph, plusGlyph, searchGlyph } from './glyphs';

export type { IconProps } from './Icon';
export {
  FireIcon,
  StarIcon,
  StarOutlineIcon,
  MoneyIcon,
  NavigationIcon,
  DeliveryIcon,
  ClockIcon,
  CardIcon,
  HideImageIcon,
  ChartIcon,
  LocationIcon,
  PersonIcon,
  ErrorIcon,
  UpdateIcon,
} from './firstScreenIcons';

// The browsing screens draw their icons 18 pixels square unless told otherwise.
const icon = (...paths: string[]) => iconComponent(18, ...paths);

/**
 * The relative moves count from the start of the part just closed: 18,6 leads to 12,4 and then to
 * 18,20. The parts therefore can't be reordered on their own.
 */
export const BagIcon = icon(
  'M18 6h-2c0-2.21-1.79-4-4-4S8 3.79 8 6H6c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm-6-2c1.1 0 2 .9 2 2h-4c0-1.1.9-2 2-2zm6 16H6V8h2v2c0 .55.45 1 1 1s1-.45 1-1V8h4v2c0 .55.45 1 1 1s1-.45 1-1V8h2v12z',
);
/**
 * Shares its path with KitSearchIcon; only the default size differs, 18 here and 20 there.
 */
export const SearchIcon = icon(searchGlyph);
export const BackArrowIcon = icon(backArrowGlyph);
export const ShareIcon = icon(
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z',
);
/**
 * Three separate stars, centred on 19,5 and 9,12 and 19,19.
 */
export const SparkleIcon = icon(
  'M19 9l1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25L19 9zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12l-5.5-2.5zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25L19 15z',
);
/**
 * The sign's outline runs against the direction of the disc's, so it is left open and the
 * background shows through.
 */
export const CoinIcon = icon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1.41 16.09V20h-2.67v-1.93c-1.71-.36-3.16-1.46-3.27-3.4h1.96c.1 1.05.82 1.87 2.65 1.87 1.96 0 2.4-.98 2.4-1.59 0-.83-.44-1.61-2.67-2.14-2.48-.6-4.18-1.62-4.18-3.67 0-1.72 1.39-2.84 3.11-3.21V4h2.67v1.95c1.86.45 2.79 1.86 2.85 3.39H14.3c-.05-1.11-.64-1.87-2.22-1.87-1.5 0-2.4.68-2.4 1.64 0 .84.65 1.39 2.67 1.91s4.18 1.39 4.18 3.91c-.01 1.83-1.38 2.83-3.12 3.16z',
);
export const CheckIcon = icon(checkGlyph);
export const PlusIcon = icon(plusGlyph);
/**
 * The bar runs from 5 to 19 across and 11 to 13 down, exactly the horizontal bar of PlusIcon, so
 * swapping the two moves nothing.
 */
export const MinusIcon = icon('M19 13H5v-2h14v2z');
