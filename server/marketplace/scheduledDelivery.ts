// Orders for later: a slot every 15 minutes, from the earliest the place can have the order ready
// (and delivered) up to the end of tomorrow, inside the place's hours and, for the platform's
// couriers, the delivery schedule. The slot is a price input: checked here, refused in Romanian.
import type { ServerStore } from '../engine/types';
import type { Doc } from './catalogue';
import { localTimeAt } from './localTime';
import { isOpenAt } from './openingHours';

export const slotMinutes = 15;
const minute = 60_000;

/** The slot a request asks for: null for "as soon as possible". */
export interface SlotRequest {
  at: number | null;
  refusal: string | null;
}

export function readSlot(value: unknown): SlotRequest {
  if (value === undefined || value === null) return { at: null, refusal: null };
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) return { at: null, refusal: 'Ora aleasă pentru livrare nu este validă.' };
  return { at: value, refusal: null };
}

export function scheduledOrdersOffered(store: ServerStore): boolean {
  return store.getRealtime('public_resources/features/scheduledDelivery') === true;
}

/** The last instant of tomorrow, in the marketplace's time. */
export function endOfTomorrow(now: number): number {
  const startOfMinute = now - (now % minute);
  return startOfMinute + (2 * 24 * 60 - localTimeAt(now).minutes) * minute - 1;
}

/** The first slot at or after the instant. */
export function firstSlotFrom(instant: number): number {
  const startOfMinute = Math.ceil(instant / minute) * minute;
  const past = localTimeAt(startOfMinute).minutes % slotMinutes;
  return past === 0 ? startOfMinute : startOfMinute + (slotMinutes - past) * minute;
}

function hourText(instant: number): string {
  const { minutes } = localTimeAt(instant);
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

export interface SlotOrder {
  place: Doc;
  deliveryMode: boolean;
  /** The platform couriers' weekly hours. */
  deliverySchedule: unknown;
  /** How long the order takes from now until it is delivered (or ready for pickup). */
  estimateMinutes: number;
  now: number;
}

/** Why the slot cannot be taken, or null. */
export function slotProblem(request: SlotRequest, order: SlotOrder, offered: () => boolean): string | null {
  if (request.refusal) return request.refusal;
  const at = request.at;
  if (at === null) return null;
  if (!offered()) return 'Comenzile programate nu sunt disponibile.';
  if (at % minute !== 0 || localTimeAt(at).minutes % slotMinutes !== 0) return 'Alege o oră din lista de intervale (din 15 în 15 minute).';
  const earliest = firstSlotFrom(order.now + order.estimateMinutes * minute);
  if (at < order.now) return 'Ora aleasă a trecut. Alege o oră mai târzie.';
  if (at < earliest) return `Localul nu poate avea comanda gata până atunci. Cea mai devreme oră este ${hourText(earliest)}.`;
  if (at > endOfTomorrow(order.now)) return 'Poți programa o comandă cel mult până mâine seară.';
  if (order.place.normallyOpen !== true || !isOpenAt(order.place.openHours, at)) return `Localul este închis la ${hourText(at)}. Alege o oră din programul localului.`;
  if (order.deliveryMode && order.place.selfDelivery !== true && !isOpenAt(order.deliverySchedule, at))
    return `Livrarea Farlo nu este disponibilă la ${hourText(at)}. Alege o oră din programul de livrare.`;
  return null;
}
