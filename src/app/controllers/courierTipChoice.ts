import type { Features } from '../../base/objects/features';
import type { PlaceModel } from '../../base/objects/placeModel';
import { NotifiedValue } from '../../base/utils/notifiedValue';

/** The tips the checkout offers at a tap, in lei; any other amount up to the maximum is typed. */
export const tipPresets = [0, 3, 5, 10] as const;

export const tipTexts = {
  dialogTitle: 'Bacsis pentru curier',
  dialogHint: (max: number) => `Suma in lei, cel mult ${max}`,
  invalid: (max: number) => `Bacsisul poate fi intre 0 si ${max} lei.`,
};

/** The customer's courier tip at checkout: offered only when the backend announces a maximum and
 *  the order goes with the platform's couriers. */
export class CourierTipChoice {
  /** The backend's maximum in lei; 0 while unknown or when it takes no tip. */
  readonly maxTip: NotifiedValue<number>;
  readonly amount: NotifiedValue<number>;

  constructor(notify: () => void) {
    this.maxTip = new NotifiedValue(0, notify);
    this.amount = new NotifiedValue(0, notify);
  }

  /** Answers whether a tip is offered at all. */
  async load(features: () => Promise<Features>): Promise<boolean> {
    try {
      this.maxTip.value = (await features()).courierTipMax ?? 0;
    } catch {
      this.maxTip.value = 0;
    }
    return this.maxTip.value > 0;
  }

  offeredFor(place: PlaceModel | null, deliveryMode: boolean): boolean {
    return this.maxTip.value > 0 && deliveryMode && place !== null && place.selfDelivery !== true;
  }

  /** What the price and the order carry: the chosen amount where a tip applies, else nothing. */
  toSend(place: PlaceModel | null, deliveryMode: boolean): number | undefined {
    return this.offeredFor(place, deliveryMode) && this.amount.value > 0 ? this.amount.value : undefined;
  }

  /** A typed amount ("7", "7,5") in lei with at most one decimal, or null when it is not one
   *  the backend would take. */
  parse(typed: string): number | null {
    const text = typed.trim().replace(',', '.');
    if (!/^\d{1,4}(\.\d)?$/.test(text)) return null;
    const value = Number(text);
    return value <= this.maxTip.value ? value : null;
  }
}
