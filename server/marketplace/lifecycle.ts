// The order lifecycle: accepted, preparing, prepared, courier accepted, delivering, completed.
// Pickup orders and orders the place delivers itself skip the courier steps. In "demo" and
// "realistic" modes timers move orders on by themselves; in "manual" only `advance` does. In every
// mode a card payment left open past its window gives its order up.
import { randomBytes } from 'node:crypto';
import type { PushNotification, ServerStore } from '../engine/types';
import type { Doc } from './catalogue';
import { pickCourier } from './couriers';
import { cancelOrderAndPayment } from './payments';
import { retryDelayMs } from './retryDelay';

export type LifecycleMode = 'demo' | 'realistic' | 'manual';
export type Step = 'accepted' | 'preparing' | 'prepared' | 'acceptedDelivery' | 'delivering' | 'completed';

export interface LifecycleDeps {
  store: ServerStore;
  push: (uid: string, notification: PushNotification) => void;
  now: () => number;
  mode: LifecycleMode;
  invoiceUrl: (orderId: string, token: string) => string;
  /** An online payment was not made in time: the order is given up. */
  paymentOverdue?: (orderId: string) => void;
  /** How long a card payment may stay open, in every mode; by default the mode's `paymentWindowMs`. */
  paymentWindowMs?: number;
  log?: (line: string) => void;
}

const minute = 60_000;
export const demoStepMs = 20_000;
/** How long a card payment may stay open before its order is given up. Even when only the
 *  operator moves orders, an abandoned payment must not leave its order open for ever. */
export const paymentWindowMs: Record<LifecycleMode, number> = { demo: 3 * 60_000, realistic: 15 * 60_000, manual: 15 * 60_000 };

export function stepsOf(order: Doc): Step[] {
  const delivery = typeof order.deliveryCityId === 'string';
  if (!delivery) return ['accepted', 'preparing', 'prepared', 'completed'];
  if (order.farloDelivery === false) return ['accepted', 'preparing', 'prepared', 'delivering', 'completed'];
  return ['accepted', 'preparing', 'prepared', 'acceptedDelivery', 'delivering', 'completed'];
}

export function nextStep(order: Doc): Step | null {
  if (order.completed !== 0 || order.pendingPayment === true) return null;
  const steps = stepsOf(order);
  const current = steps.indexOf(order.currentStatus as Step);
  return steps[current + 1] ?? null;
}

function number(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** How long an order waits before it enters a step, in the realistic pace. */
function realisticMs(step: Step, order: Doc): number {
  const prepare = Math.max(5, number(order.predictedPrepareMinutes, 20));
  const travel = Math.max(3, Math.round(number(order.routeEstTravelTime, 10)));
  switch (step) {
    case 'accepted': return 2 * minute;
    case 'preparing': return minute;
    case 'prepared': return (prepare - 1) * minute;
    case 'acceptedDelivery': return 3 * minute;
    case 'delivering': return (order.farloDelivery === false ? 2 : 4) * minute;
    case 'completed': return typeof order.deliveryCityId === 'string' ? travel * minute : 10 * minute;
  }
}

export function stepDelayMs(mode: LifecycleMode, step: Step, order: Doc): number {
  return mode === 'demo' ? demoStepMs : realisticMs(step, order);
}

function lastStepTime(order: Doc): number {
  return Math.max(...['created', 'accepted', 'preparing', 'prepared', 'acceptedDelivery', 'delivering'].map((key) => number(order[key])));
}

function notification(step: Step, order: Doc): PushNotification {
  const place = String(order.placeName ?? 'Localul');
  const pickup = typeof order.deliveryCityId !== 'string';
  switch (step) {
    case 'accepted': return { title: 'Comanda a fost acceptată', body: `${place} a acceptat comanda ta.` };
    case 'preparing': return { title: 'Comanda ta se pregătește', body: `${place} a început pregătirea comenzii.` };
    case 'prepared':
      return pickup
        ? { title: 'Comanda ta te așteaptă', body: `Poți ridica acum comanda de la ${place}.` }
        : { title: 'Comanda este gata', body: order.farloDelivery === false ? `${place} pornește spre tine.` : 'Căutăm un șofer care să ți-o aducă.' };
    case 'acceptedDelivery': return { title: 'Un șofer a preluat comanda', body: `${String(order.driverName ?? 'Șoferul')} o ridică de la ${place}.` };
    case 'delivering': return { title: 'Comanda e pe drum', body: 'Comanda ta ajunge în curând.' };
    case 'completed':
      return pickup
        ? { title: 'Comandă ridicată', body: 'Poftă bună! Spune-ne cum a fost.' }
        : { title: 'Comandă livrată', body: 'Poftă bună! Spune-ne cum a fost.' };
  }
}

/** A step that cannot be made (the order is gone, finished, or waits for its payment): never retried. */
export class OrderCannotMove extends Error {}

export class OrderLifecycle {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private stopped = false;

  constructor(private readonly deps: LifecycleDeps) {}

  /** Resumes every order in progress (after a restart). */
  start(): void {
    this.stopped = false;
    const active = this.deps.store.query({ collection: 'orders', filters: [{ field: 'completed', op: '==', value: 0 }] });
    for (const order of active) this.schedule(order.id, order.data);
  }

  stop(): void {
    this.stopped = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  /** An order was placed or its payment arrived: it starts moving. `order` is its document, when already read. */
  track(orderId: string, order: Doc | null = this.deps.store.getDocument(`orders/${orderId}`)): void {
    if (order) this.schedule(orderId, order);
  }

  /** Ends an order's timer (it was cancelled). */
  forget(orderId: string): void {
    const timer = this.timers.get(orderId);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(orderId);
  }

  /** Moves the order one step on; answers the step it entered. */
  advance(orderId: string): Step {
    const { store } = this.deps;
    const now = this.deps.now();
    const changed = store.transaction(() => {
      const order = store.getDocument(`orders/${orderId}`);
      if (!order) throw new OrderCannotMove(`Comanda ${orderId} nu există.`);
      if (order.pendingPayment === true) throw new OrderCannotMove(`Comanda ${orderId} așteaptă plata online.`);
      const step = nextStep(order);
      if (!step) throw new OrderCannotMove(`Comanda ${orderId} este încheiată și nu mai poate avansa.`);
      const fields = this.fieldsFor(step, orderId, order, now);
      store.updateDocument(`orders/${orderId}`, fields);
      return { step, order: { ...order, ...fields } };
    });
    this.forget(orderId);
    this.schedule(orderId, changed.order);
    // The step is stored: a push that fails must not make it look undone (and be made twice).
    if (typeof changed.order.userId === 'string') {
      try {
        this.deps.push(changed.order.userId, { ...notification(changed.step, changed.order), data: { orderId } });
      } catch (error) {
        this.log(`lifecycle: the push for order ${orderId} failed: ${String(error)}`);
      }
    }
    return changed.step;
  }

  cancelAsPlace(orderId: string, givenReason: string): void {
    const { store } = this.deps;
    // The customer reads the reason ("Pe motivul: …"), so it must say something, as theirs must.
    const reason = typeof givenReason === 'string' ? givenReason.trim().slice(0, 500) : '';
    if (reason.length < 3) throw new OrderCannotMove('Scrie motivul anulării, de cel puțin 3 caractere: clientul îl va citi.');
    const now = this.deps.now();
    const order = store.transaction(() => {
      const current = store.getDocument(`orders/${orderId}`);
      if (!current) throw new OrderCannotMove(`Comanda ${orderId} nu există.`);
      if (current.completed !== 0) throw new OrderCannotMove(`Comanda ${orderId} este deja încheiată.`);
      cancelOrderAndPayment(store, orderId, current, { reason, by: 'place', byUid: String(current.placeId ?? ''), now });
      return current;
    });
    this.forget(orderId);
    if (typeof order.userId === 'string')
      this.deps.push(order.userId, { title: 'Comanda a fost anulată', body: `${String(order.placeName ?? 'Localul')} a anulat comanda: ${reason}`, data: { orderId } });
  }

  private schedule(orderId: string, order: Doc): void {
    this.forget(orderId);
    if (this.stopped) return;
    if (order.pendingPayment === true && order.completed === 0) return this.scheduleOverduePayment(orderId, order);
    if (this.deps.mode === 'manual') return;
    const step = nextStep(order);
    if (!step) return;
    const due = Math.max(lastStepTime(order) + stepDelayMs(this.deps.mode, step, order), this.scheduledStart(step, order));
    this.runLater(orderId, due - this.deps.now(), () => void this.advance(orderId));
  }

  private scheduleOverduePayment(orderId: string, order: Doc): void {
    const { paymentOverdue } = this.deps;
    if (!paymentOverdue) return;
    const due = number(order.created) + (this.deps.paymentWindowMs ?? paymentWindowMs[this.deps.mode]);
    this.runLater(orderId, due - this.deps.now(), () => paymentOverdue(orderId));
  }

  /** Runs the order's next timed step after `delayMs`. Nothing it throws leaves the timer: an order
   *  that cannot move is left alone, and any other failure (the store refusing writes) is logged and
   *  the step tried again with a growing wait, so it runs once the store takes writes again. */
  private runLater(orderId: string, delayMs: number, step: () => void, attempt = 0): void {
    const timer = setTimeout(() => {
      this.timers.delete(orderId);
      try {
        step();
      } catch (error) {
        if (error instanceof OrderCannotMove) return this.log(`lifecycle: ${error.message}`);
        const wait = retryDelayMs(attempt);
        this.log(`lifecycle: the timed step of order ${orderId} failed, trying again in ${wait} ms: ${String(error)}`);
        if (!this.stopped && !this.timers.has(orderId)) this.runLater(orderId, wait, step, attempt + 1);
      }
    }, Math.max(0, delayMs));
    this.timers.set(orderId, timer);
  }

  /** A scheduled order waits as placed, then is accepted just in time to arrive in its slot at
   *  this mode's pace; until then the customer may still cancel it. */
  private scheduledStart(step: Step, order: Doc): number {
    if (step !== 'accepted' || typeof order.scheduledFor !== 'number') return 0;
    return order.scheduledFor - this.remainingMs('accepted', 'completed', order);
  }

  private log(line: string): void {
    (this.deps.log ?? ((text: string) => console.error(text)))(line);
  }

  /** The remaining durations from a step on, following the pace of this mode (manual estimates realistically). */
  private remainingMs(from: Step, until: Step, order: Doc): number {
    const steps = stepsOf(order);
    const mode = this.deps.mode === 'manual' ? 'realistic' : this.deps.mode;
    let total = 0;
    for (const step of steps.slice(steps.indexOf(from) + 1, steps.indexOf(until) + 1)) total += stepDelayMs(mode, step, order);
    return total;
  }

  private fieldsFor(step: Step, orderId: string, order: Doc, now: number): Doc {
    const fields: Doc = { [step]: now, currentStatus: step, lastModified: now };
    const steps = stepsOf(order);
    if (step === 'accepted') {
      const preparingEnd = now + this.remainingMs('accepted', 'prepared', order);
      const end = now + this.remainingMs('accepted', 'completed', order);
      Object.assign(fields, {
        estimatedPreparingEnd: preparingEnd,
        estimatedEnd: end,
        predictedPrepareMinutes: Math.ceil((preparingEnd - now) / minute),
        predictedEndMinutes: Math.ceil((end - now) / minute),
      });
    }
    if (step === 'acceptedDelivery') {
      const courier = pickCourier(orderId, order);
      Object.assign(fields, { driverUid: courier.uid, driverName: courier.name, driverPhone: courier.phone, ...(courier.nestId ? { driverNestId: courier.nestId } : {}) });
    }
    if ((step === 'acceptedDelivery' || step === 'delivering') && steps.includes(step)) {
      fields.estimatedEnd = now + this.remainingMs(step, 'completed', order);
    }
    if (step === 'completed') {
      fields.completedByUid = typeof order.driverUid === 'string' ? order.driverUid : String(order.placeId ?? '');
      // The tip goes to the courier who delivered it; the operator reads it on the order.
      if (typeof order.tipAmount === 'number' && order.tipAmount > 0 && typeof order.driverUid === 'string') fields.driverTipPaid = order.tipAmount;
      const token = randomBytes(12).toString('hex');
      this.deps.store.setDocument(`invoices/${orderId}`, { orderId, token, issued: now });
      fields.invoiceUrl = this.deps.invoiceUrl(orderId, token);
    }
    return fields;
  }
}
