import { deliverySlots } from '../../base/objects/deliverySlots';
import type { Features } from '../../base/objects/features';
import type { OpeningHoursModel } from '../../base/objects/openingHoursModel';
import type { PlaceModel } from '../../base/objects/placeModel';
import { clock } from '../../base/utils/clock';
import { NotifiedValue } from '../../base/utils/notifiedValue';

/** "Cand?" at checkout: as soon as possible (null) or a slot, offered only when the backend
 *  announces scheduled delivery. */
export class DeliveryTimeChoice {
  readonly offered: NotifiedValue<boolean>;
  /** The chosen slot (epoch ms), null for "Cat mai repede". */
  readonly slot: NotifiedValue<number | null>;
  private _courierHours: OpeningHoursModel | null = null;

  constructor(notify: () => void) {
    this.offered = new NotifiedValue(false, notify);
    this.slot = new NotifiedValue<number | null>(null, notify);
  }

  async load(features: () => Promise<Features>, courierHours: () => Promise<OpeningHoursModel | null | undefined>): Promise<void> {
    try {
      // Read again, the backend may no longer offer it.
      if ((await features()).scheduledDelivery !== true) {
        this.offered.value = false;
        return;
      }
      this._courierHours = (await courierHours()) ?? null;
      this.offered.value = true;
    } catch {
      this.offered.value = false;
    }
  }

  /** The slots for this cart; none while the price (and so the estimate) is unknown. */
  slotsFor(place: PlaceModel | null, deliveryMode: boolean, estimateMinutes: number | undefined): number[] {
    if (!this.offered.value || !place || estimateMinutes === undefined || place.normallyOpen !== true) return [];
    const platformCouriers = deliveryMode && place.selfDelivery !== true;
    return deliverySlots({
      now: clock.now(),
      estimateMinutes,
      placeHours: place.openHours,
      // Unknown courier hours offer no slot rather than one the server would refuse.
      courierHours: platformCouriers ? (this._courierHours ?? ({} as OpeningHoursModel)) : null,
    });
  }

  /** What the price and the order carry. */
  toSend(): number | undefined {
    return this.offered.value && this.slot.value !== null ? this.slot.value : undefined;
  }
}
