import { bool, optional, text } from './decode';
import { recordClass } from './record';

const appConfigFields = {
  coverBgColor: optional(text, 'null'),
  coverFgColor: optional(text, 'null'),
  coverTitle: optional(text, 'null'),
  coverBody: optional(text, 'null'),
  coverVisible: optional(bool, 'null'),
  snowing: optional(bool, 'null'),
};

/** The home screen's seasonal cover and snowfall, edited by the operators at run time. */
export class AppConfig extends recordClass(appConfigFields) {}

export const AppConfigExt = {
  /** The cover's body with every backslash-n pair of the stored text made a line break. */
  coverBodyText(config: AppConfig): string | undefined {
    return config.coverBody?.replaceAll('\\n', '\n');
  },
};
