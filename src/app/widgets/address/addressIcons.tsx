// Material-style icons of the address sheet (24 × 24 grid).
import { iconComponent } from '../../../base/widgets/icons/Icon';

/**
 * Gives the icons of this sheet one shared first argument, 22, and hands each path on separately.
 */
const icon = (...paths: string[]) => iconComponent(22, ...paths);

/** The device's position: a target with a dot. */
export const MyLocationIcon = icon(
  'M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3A8.994 8.994 0 0 0 13 3.06V1h-2v2.06A8.994 8.994 0 0 0 3.06 11H1v2h2.06A8.994 8.994 0 0 0 11 20.94V23h2v-2.06A8.994 8.994 0 0 0 20.94 13H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
);
/**
 * The windows are drawn in the opposite direction to the walls, so the default fill rule leaves
 * them open.
 */
export const CityIcon = icon(
  'M15 11V5l-3-3-3 3v2H3v14h18V11h-6zm-8 8H5v-2h2v2zm0-4H5v-2h2v2zm0-4H5V9h2v2zm6 8h-2v-2h2v2zm0-4h-2v-2h2v2zm0-4h-2V9h2v2zm0-4h-2V5h2v2zm6 12h-2v-2h2v2zm0-4h-2v-2h2v2z',
);
export const HouseIcon = icon('M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z');
/**
 * The tick runs against the circle's direction and is therefore a hole that shows the background.
 */
export const CheckCircleIcon = icon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
);
