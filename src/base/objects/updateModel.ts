import { assignFields, decodeFields, encodeFields, int, optional, type Fields, type Init } from './decode';

const updateFields = {
  lvc: optional(int, 'null'),
  muvc: optional(int, 'null'),
};

/** The version gate: the latest build ("lvc") and the lowest build still allowed ("muvc"). */
export interface UpdateModel extends Fields<typeof updateFields> {}

export class UpdateModel {
  static readonly fields = updateFields;

  constructor(init: Init<typeof updateFields> = {}) {
    assignFields(this, updateFields, init);
  }

  static fromJson(json: unknown): UpdateModel {
    return new UpdateModel(decodeFields(updateFields, json));
  }

  toJson(): Record<string, unknown> {
    return encodeFields(updateFields, this);
  }
}

/** The installed build number as an integer; anything but a decimal integer counts as 0. */
export function buildNumberOf(buildText: string | undefined): number {
  const trimmed = buildText?.trim() ?? '';
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** Build numbers compared with the gate; version names play no part. */
export const UpdateExt = {
  updateAvailable: (update: UpdateModel, build: number): boolean => update.lvc !== undefined && build < update.lvc,
  mandatoryUpdate: (update: UpdateModel, build: number): boolean => update.muvc !== undefined && build < update.muvc,
};
