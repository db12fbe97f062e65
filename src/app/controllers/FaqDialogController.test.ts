/*
 * Drives FaqDialogController through its whole life against in-memory fakes, with dialogs, timers
 * and the clock replaced. A test usually opens a controller, lets its first turn pass with
 * settle(), pushes order lists or presses rows, then checks the controller's value fields and the
 * recorded dialog calls. Nothing is read until that first turn, so a test can still change a fake
 * between open() and settle(). Failures are expected to stay local: a broken order stream,
 * question read or version check must not stop the other parts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linkLauncher } from '../../base/services/linkLauncher';
import { reasonTooShortText } from '../../base/useCases/cancelOrderUseCase';
import { InternetResult } from '../../base/useCases/internetResult';
import { setClockForTests } from '../../base/utils/clock';
import { chooseDialog, infoDialog, simpleSnack, stringInputDialog } from '../../base/utils/dialogs';
import { activeOrder, fakeHelp, testClock, type HelpFakeOptions } from '../widgets/faq/fakeHelp';
import {
  activeOrderInfoText,
  FaqDialogController,
  noInternetInfoText,
  outdatedInfoText,
} from './FaqDialogController';

// Vitest hoists this call above the imports, so the controller and the use cases it reaches get
// these stubs too. A dialog helper missing from this list would be missing for them as well.
vi.mock('../../base/utils/dialogs', () => ({
  simpleSnack: vi.fn(),
  infoDialog: vi.fn(),
  chooseDialog: vi.fn(),
  stringInputDialog: vi.fn(),
}));

/**
 * Argument lists of the notices shown so far, each as [text, isError]. It is a function so that
 * every call reads the current record.
 */
const snacks = () => vi.mocked(simpleSnack).mock.calls;

beforeEach(() => {
  // Must be in place before open(), because the controller's wait for its first turn is a timer
  // that settle() has to control.
  vi.useFakeTimers();
  vi.clearAllMocks();
  // Passing a function, not a value, lets the clock follow testClock.now while a test is running.
  setClockForTests(() => testClock.now);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  setClockForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Every controller made by open() is disposed after its test, even when an assertion failed. Some
 * tests also dispose theirs by hand, so dispose() has to tolerate a second call.
 */
let opened: FaqDialogController[] = [];
afterEach(() => {
  opened.forEach((controller) => controller.dispose());
  opened = [];
});

/**
 * Builds the controller on new fakes and returns both, so a test can steer the streams and inspect
 * the calls. The constructor runs here, but its reads wait for settle().
 */
function open(options: HelpFakeOptions = {}) {
  const fakes = fakeHelp(options);
  const controller = new FaqDialogController(fakes.dependencies);
  opened.push(controller);
  return { controller, ...fakes };
}

/** The turn the controller waits for, then every answer the fakes give. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('opening', () => {
  it('waits one turn, then follows the signed-in customer\u2019s one active order and reads the questions', async () => {
    const { controller, config, orders } = open({ faq: ['Cat costa livrarea? 9 lei'] });
    // Checked before settle(): constructing the controller alone must start no read.
    expect(config.generalFaqList).not.toHaveBeenCalled();
    expect(orders.activeOrdersStream).not.toHaveBeenCalled();
    await settle();
    expect(orders.activeOrdersStream).toHaveBeenCalledWith('u1', 1);
    expect(config.generalFaqList).toHaveBeenCalledWith('client');
    expect(controller.faqList.value).toEqual(['Cat costa livrarea? 9 lei']);
  });

  it('signed out: no order is followed, and the questions and both checks arrive', async () => {
    const { controller, orders } = open({ uid: null, faq: ['A? B'], update: { mandatoryUpdate: false, updateAvailable: true } });
    await settle();
    expect(orders.activeOrdersStream).not.toHaveBeenCalled();
    expect(controller.order.value).toBeNull();
    expect(controller.faqList.value).toEqual(['A? B']);
    expect(controller.internetResult.value).toBe(InternetResult.good);
    expect(controller.updateAvailable.value).toBe(true);
  });

  it('shows the first active order, and none once the list is empty', async () => {
    const { controller, active } = open();
    await settle();
    active.next([activeOrder('o1')]);
    expect(controller.order.value?.id).toBe('o1');
    active.next([]);
    expect(controller.order.value).toBeNull();
  });
});

describe('failures', () => {
  it('the questions cannot be read: an error notice, and both checks still run', async () => {
    const { controller } = open({ faq: new Error('Exception: No frequent questions for client') });
    await settle();
    // The leading "Exception: " is cut from the message before it is shown, and true marks the
    // notice as an error.
    expect(snacks()).toContainEqual(['No frequent questions for client', true]);
    expect(controller.internetResult.value).toBe(InternetResult.good);
    expect(controller.updateAvailable.value).toBe(false);
  });

  // The stream can fail in two ways: synchronously, while it is being requested, or later, through
  // its error channel. Both must end in the same notice, with the bracketed part removed:
  // "permission-denied [orders]" becomes "permission-denied".
  it.each([
    ['subscribing throws', 'throw'],
    ['the live list fails', 'error'],
  ] as const)('the active order: when %s, an error notice, the questions and both checks still come', async (_name, how) => {
    const { controller, orders, active } = open({ faq: ['A? B'] });
    if (how === 'throw') {
      orders.activeOrdersStream.mockImplementation(() => {
        throw new Error('permission-denied [orders]');
      });
    }
    await settle();
    // Only after the first settle() is the controller subscribed, so the error reaches a live
    // subscription.
    if (how === 'error') active.error(new Error('permission-denied [orders]'));
    await settle();
    expect(snacks()).toContainEqual(['permission-denied', true]);
    expect(controller.faqList.value).toEqual(['A? B']);
    expect(controller.internetResult.value).not.toBeNull();
    expect(controller.updateAvailable.value).toBe(false);
  });

  it('a failed version check leaves the version row checking', async () => {
    const { controller } = open({ update: new Error('No update document') });
    await settle();
    expect(controller.internetResult.value).toBe(InternetResult.good);
    // Null means no answer yet, which differs from false, the answer that no update is available.
    expect(controller.updateAvailable.value).toBeNull();
  });
});

describe('the checks', () => {
  // 89 ms is the last good value and 90 ms the first slow one; 300 ms already counts as bad. Only
  // the good result is shown as a plain notice, the other two as errors.
  it.each([
    [89, InternetResult.good, 'Internetul tau este foarte bun (89 ms)', false],
    [90, InternetResult.semi, 'Internetul tau este lent (90 ms)', true],
    [300, InternetResult.bad, 'Internetul tau nu este bun (300 ms)', true],
  ] as const)('a status read of %i ms gives %s with its notice', async (ms, result, notice, isError) => {
    const { controller } = open({ statusMs: ms });
    await settle();
    expect(controller.internetResult.value).toBe(result);
    expect(snacks()).toContainEqual([notice, isError]);
  });

  it('the connection notice comes as soon as its check ends, while the version check still runs', async () => {
    const { controller } = open({ statusMs: 42, update: 'pending' });
    expect(controller.internetResult.value).toBeNull();
    await settle();
    // toEqual on the full list proves that the unfinished version check added no notice of its
    // own.
    expect(snacks()).toEqual([['Internetul tau este foarte bun (42 ms)', false]]);
    expect(controller.internetResult.value).toBe(InternetResult.good);
    expect(controller.updateAvailable.value).toBeNull();
  });

  it('runs again, from the start, for every opening', async () => {
    const first = open();
    await settle();
    first.controller.dispose();
    const second = open({ update: { mandatoryUpdate: false, updateAvailable: true } });
    expect(second.controller.internetResult.value).toBeNull();
    expect(second.controller.updateAvailable.value).toBeNull();
    await settle();
    expect(second.config.serverStatus).toHaveBeenCalledTimes(1);
    expect(second.controller.updateAvailable.value).toBe(true);
  });
});

describe('the customer\u2019s presses', () => {
  it.each([
    [InternetResult.good, null],
    [InternetResult.semi, noInternetInfoText],
    [InternetResult.bad, noInternetInfoText],
  ] as const)('the connection row on %s', async (result, text) => {
    const { controller } = open();
    // The result is set by hand and settle() is never called, so the press is tested apart from
    // the checks.
    controller.internetResult.value = result;
    controller.internetPressed();
    if (text) expect(infoDialog).toHaveBeenCalledWith('Info', text);
    else expect(infoDialog).not.toHaveBeenCalled();
  });

  // False and null both stay silent, so a press while the check is still running opens nothing.
  it.each([
    [true, outdatedInfoText],
    [false, null],
    [null, null],
  ] as const)('the version row with an update available %s', async (available, text) => {
    const { controller } = open();
    controller.updateAvailable.value = available;
    controller.updatePressed();
    if (text) expect(infoDialog).toHaveBeenCalledWith('Info', text);
    else expect(infoDialog).not.toHaveBeenCalled();
  });

  it('the order card points to the orders page; a question opens its answer', () => {
    const { controller } = open();
    controller.orderPressed();
    controller.faqPressed({ question: 'Cat costa livrarea?', answer: '9 lei' });
    expect(vi.mocked(infoDialog).mock.calls).toEqual([
      ['Info', activeOrderInfoText],
      ['Cat costa livrarea?', '9 lei'],
    ]);
  });

  it('reaching support offers a call or WhatsApp with the support number', async () => {
    const { controller } = open({ supportNumber: '+40 740 999 000' });
    // The choice is a zero-based index: 1 picks the second option, the WhatsApp message.
    vi.mocked(chooseDialog).mockResolvedValue(1);
    const whatsapp = vi.spyOn(linkLauncher, 'whatsapp').mockReturnValue(true);
    await controller.callSupport();
    expect(chooseDialog).toHaveBeenCalledWith(['Suna acum', 'Mesaj WhatsApp']);
    expect(whatsapp).toHaveBeenCalledWith('+40 740 999 000');
  });
});

describe('cancelling the active order', () => {
  it('a reason of 10 characters is sent; the order leaves the active list and its section closes', async () => {
    const { controller, active, orders } = open();
    await settle();
    active.next([activeOrder('o1')]);
    // "Am gresit." has exactly 10 characters with the space and the full stop, the shortest reason
    // accepted. Without the full stop it has 9 and is refused in the next test.
    vi.mocked(stringInputDialog).mockResolvedValue('Am gresit.');
    await controller.cancelOrder();
    expect(orders.markOrderAsCanceled).toHaveBeenCalledWith('u1', 'o1', 'Am gresit.');
    // The test pushes no empty list itself; the order has to be gone once cancelOrder() resolves.
    expect(controller.order.value).toBeNull();
    expect(snacks()).toContainEqual(['Comanda anulata!', false]);
  });

  it('a reason of 9 characters is refused and the order stays', async () => {
    const { controller, active, orders } = open();
    await settle();
    active.next([activeOrder('o1')]);
    vi.mocked(stringInputDialog).mockResolvedValue('Am gresit');
    await controller.cancelOrder();
    expect(orders.markOrderAsCanceled).not.toHaveBeenCalled();
    expect(snacks()).toContainEqual([reasonTooShortText, true]);
    expect(controller.order.value?.id).toBe('o1');
  });

  it('a refused cancellation tells why', async () => {
    const { controller, active, orders } = open();
    await settle();
    active.next([activeOrder('o1')]);
    orders.markOrderAsCanceled.mockRejectedValue(new Error('Exception: Comanda a fost acceptata [failed-precondition]'));
    vi.mocked(stringInputDialog).mockResolvedValue('M-am razgandit');
    await controller.cancelOrder();
    // The message loses its "Exception: " prefix and its bracketed code, then gets the
    // cancellation prefix. The order stays shown, since nothing was cancelled.
    expect(snacks()).toContainEqual(['Eroare anulare comanda: Comanda a fost acceptata', true]);
    expect(controller.order.value?.id).toBe('o1');
  });
});

describe('closing', () => {
  it('ends the active-order subscription and leaves no timer behind', async () => {
    const { controller, active } = open({ update: 'pending' });
    await settle();
    // Confirms the subscription exists first; otherwise the check after dispose() would pass
    // without proving anything.
    expect(active.observed).toBe(true);
    controller.dispose();
    expect(active.observed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closed before its first turn: nothing is read, nothing is shown', async () => {
    const { controller, config, orders } = open();
    controller.dispose();
    // The pending first turn must be cancelled by dispose() itself, not merely ignored when it
    // fires.
    expect(vi.getTimerCount()).toBe(0);
    await settle();
    expect(orders.activeOrdersStream).not.toHaveBeenCalled();
    expect(config.generalFaqList).not.toHaveBeenCalled();
    expect(snacks()).toEqual([]);
  });

  it('closed while the questions are read: no check runs afterwards', async () => {
    const { controller, config } = open();
    // Assigned only when the controller calls generalFaqList, so settle() must come before
    // answer().
    let answer!: (faq: string[]) => void;
    config.generalFaqList.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await settle();
    controller.dispose();
    // The read finishes after closing: its late result must be dropped, leaving the question list
    // empty and the status read unstarted.
    answer(['A? B']);
    await settle();
    expect(config.serverStatus).not.toHaveBeenCalled();
    expect(controller.faqList.value).toEqual([]);
    expect(snacks()).toEqual([]);
  });
});
