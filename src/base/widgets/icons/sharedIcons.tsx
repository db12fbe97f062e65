// Material-style icons (24 × 24 grid) drawn by several screens that load on first use (the cart,
// the help dialog, the address sheet). Kept apart from browsingIcons, which ships with the home screen.
import { iconComponent } from './Icon';

const icon = (...paths: string[]) => iconComponent(20, ...paths);

export const WarningIcon = icon('M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z');
export const ForwardArrowIcon = icon('M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z');
export const NextPlanIcon = icon('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 14.5V13H7v-2h6V7.5l4.5 4.5-4.5 4.5z');
