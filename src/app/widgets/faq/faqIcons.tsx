// The symbols of the help dialog's check rows.
import { iconComponent } from '../../../base/widgets/icons/Icon';

/**
 * One path holds three closed shapes. The second and third start with a relative move, so shifting
 * one shape also shifts those after it.
 */
export const NetworkIcon = iconComponent(
  20,
  'M1 9l2 2c4.97-4.97 13.03-4.97 18 0l2-2C16.93 2.93 7.08 2.93 1 9zm8 8l3 3 3-3c-1.65-1.66-4.34-1.66-6 0zm-4-4l2 2c2.76-2.76 7.24-2.76 10 0l2-2C15.14 9.14 8.87 9.14 5 13z',
);

/**
 * The second shape, after the first z, is the tick inside the badge.
 */
export const VerifiedIcon = iconComponent(
  20,
  'M23 12l-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69L23 12zm-12.91 4.72l-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48-7.33 7.35z',
);
