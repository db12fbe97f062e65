import { int, optional } from './decode';
import { recordClass } from './record';

const updateFields = {
  lvc: optional(int, 'null'),
  muvc: optional(int, 'null'),
};

/** The version gate: the latest build ("lvc") and the lowest build still allowed ("muvc"). */
export class UpdateModel extends recordClass(updateFields) {}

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
