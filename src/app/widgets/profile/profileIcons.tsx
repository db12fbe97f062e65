// Material-style icons of the personal information inputs (24 × 24 grid).
import { iconComponent } from '../../../base/widgets/icons/Icon';

/**
 * All icons here share this first argument, so changing it affects every one of them.
 */
const icon = (...paths: string[]) => iconComponent(21, ...paths);

/**
 * Subpaths depend on their order: the relative `m6.39 2.56` counts from 9,14, where the subpath
 * before it began.
 */
export const PresenterIcon = icon(
  'M21 3H3c-1.1 0-2 .9-2 2v8h2V5h18v16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zM9 14c2.21 0 4-1.79 4-4S11.21 6 9 6 5 7.79 5 10s1.79 4 4 4zm6.39 2.56C13.71 15.7 11.53 15 9 15s-4.71.7-6.39 1.56C1.61 17.07 1 18.1 1 19.22V22h16v-2.78c0-1.12-.61-2.15-1.61-2.66z',
);
export const EmailIcon = icon('M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4l-8 5-8-5V6l8 5 8-5v2z');
export const NumbersIcon = icon(
  'M20.5 10l.5-2h-4l1-4h-2l-1 4h-4l1-4h-2L9 8H5l-.5 2h4l-1 4h-4L3 16h4l-1 4h2l1-4h4l-1 4h2l1-4h4l.5-2h-4l1-4h4zm-7 4h-4l1-4h4l-1 4z',
);
