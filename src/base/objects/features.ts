import { bool, optional, real } from './decode';
import { recordClass } from './record';

const featureFields = {
  allergens: optional(bool),
  reorder: optional(bool),
  /** The largest courier tip in lei; absent or 0: no tip is offered. */
  courierTipMax: optional(real),
  scheduledDelivery: optional(bool),
};

/** What the backend offers beyond the original contract. A key that is absent is off, so a
 *  backend that announces nothing shows the app without any of these. */
export class Features extends recordClass(featureFields) {
  get tipOffered(): boolean {
    return (this.courierTipMax ?? 0) > 0;
  }
}

export const noFeatures = new Features();

/** The stored map as features; an unreadable one turns everything off. */
export function featuresFrom(value: unknown): Features {
  if (value === undefined || value === null) return noFeatures;
  try {
    return Features.fromJson(value);
  } catch {
    return noFeatures;
  }
}
