import { assignFields, bool, decodeFields, encodeFields, optional, text, type Fields, type Init } from './decode';

const appConfigFields = {
  coverBgColor: optional(text, 'null'),
  coverFgColor: optional(text, 'null'),
  coverTitle: optional(text, 'null'),
  coverBody: optional(text, 'null'),
  coverVisible: optional(bool, 'null'),
  snowing: optional(bool, 'null'),
};

/** The home screen's seasonal cover and snowfall, edited by the operators at run time. */
export interface AppConfig extends Fields<typeof appConfigFields> {}

export class AppConfig {
  static readonly fields = appConfigFields;

  constructor(init: Init<typeof appConfigFields> = {}) {
    assignFields(this, appConfigFields, init);
  }

  static fromJson(json: unknown): AppConfig {
    return new AppConfig(decodeFields(appConfigFields, json));
  }

  toJson(): Record<string, unknown> {
    return encodeFields(appConfigFields, this);
  }
}

export const AppConfigExt = {
  /** The cover's body with every backslash-n pair of the stored text made a line break. */
  coverBodyText(config: AppConfig): string | undefined {
    return config.coverBody?.replaceAll('\\n', '\n');
  },
};
