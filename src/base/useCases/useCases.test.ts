/*
 * Runs three use cases against hand-made repositories, with the dialogs faked and the clock driven
 * by the tests. A case sets what the customer answers in a dialog or what the backend returns,
 * awaits the use case, then checks the notice, the result or the calls that went out. The fakes
 * and the clock are shared by the whole file, so the hooks below set them up before each case and
 * put them back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfigRepository } from '../repositories/configRepository';
import type { AuthRepository } from '../repositories/authRepository';
import type { OrdersRepository } from '../repositories/ordersRepository';
import type { OrderModel } from '../objects/orderModel';
import { setClockForTests } from '../utils/clock';
import { chooseDialog, simpleSnack, stringInputDialog } from '../utils/dialogs';
import { linkLauncher } from '../services/linkLauncher';
import { checkInternetConnection } from './checkInternetConnection';
import { callSupportUseCase } from './callSupportUseCase';
import { cancelOrderUseCase, reasonTooShortText } from './cancelOrderUseCase';
import { InternetResult } from './internetResult';

// Vitest hoists this above the imports, so the use cases receive these fakes too and no real
// dialog is opened.
vi.mock('../utils/dialogs', () => ({
  simpleSnack: vi.fn(),
  chooseDialog: vi.fn(),
  stringInputDialog: vi.fn(),
}));

/**
 * Never set back between cases: the code under test only subtracts two readings, so the starting
 * value does not matter.
 */
let now = 0;
beforeEach(() => {
  // Drops the notices of the previous case; otherwise a check that a notice was shown could pass
  // on an old call.
  vi.mocked(simpleSnack).mockReset();
  // The function reads the variable at each call, so a case moves time on just by adding to it.
  setClockForTests(() => now);
});
afterEach(() => {
  setClockForTests();
  vi.restoreAllMocks();
});

/**
 * Only the two methods these use cases need exist here, hence the cast through unknown. The status
 * is a function, so a case can move the clock or fail while it is being read.
 */
function configAnswering(status: () => Promise<boolean>, number = '+40 740 111 222'): ConfigRepository {
  return { serverStatus: status, customerServiceNumber: async () => number } as unknown as ConfigRepository;
}

describe('checkInternetConnection', () => {
  // Both sides of each limit: 89 is below 90 and good, 90 and 299 are in between, and 300 is
  // already bad. Only the good result is shown as a plain notice, not as an error.
  it.each([
    [89, InternetResult.good, 'Internetul tau este foarte bun (89 ms)', false],
    [90, InternetResult.semi, 'Internetul tau este lent (90 ms)', true],
    [299, InternetResult.semi, 'Internetul tau este lent (299 ms)', true],
    [300, InternetResult.bad, 'Internetul tau nu este bun (300 ms)', true],
  ])('a read of %i ms is %s', async (ms, result, notice, isError) => {
    // The clock moves while the read is running, so the measured time is exactly the row's number
    // and nothing really waits.
    const repo = configAnswering(async () => {
      now += ms;
      return true;
    });
    expect(await checkInternetConnection(repo)).toBe(result);
    expect(simpleSnack).toHaveBeenCalledWith(notice, isError);
  });

  // An answer of false is thrown inside the use case's own try, so it meets a rejected read in the
  // same catch and gives the same notice, without a measured time.
  it.each([
    ['the server reports itself down', async () => false],
    ['the read fails', async () => Promise.reject(new Error('No answer within 6000 ms'))],
  ])('answers bad when %s', async (_name, status) => {
    expect(await checkInternetConnection(configAnswering(status))).toBe(InternetResult.bad);
    expect(simpleSnack).toHaveBeenCalledWith('Internetul tau nu este bun (ded ms)', true);
  });
});

describe('callSupportUseCase', () => {
  it.each([
    [0, 'call'],
    [1, 'whatsapp'],
  ] as const)('option %i opens %s with the support number', async (choice, way) => {
    vi.mocked(chooseDialog).mockResolvedValue(choice);
    // Both ways are replaced, so no link is opened and the one not chosen can be checked as well.
    const call = vi.spyOn(linkLauncher, 'call').mockReturnValue(true);
    const whatsapp = vi.spyOn(linkLauncher, 'whatsapp').mockReturnValue(true);
    await callSupportUseCase(configAnswering(async () => true));
    expect(chooseDialog).toHaveBeenCalledWith(['Suna acum', 'Mesaj WhatsApp']);
    expect(way === 'call' ? call : whatsapp).toHaveBeenCalledWith('+40 740 111 222');
    expect(way === 'call' ? whatsapp : call).not.toHaveBeenCalled();
  });

  it('does nothing when the customer closes the choice', async () => {
    vi.mocked(chooseDialog).mockResolvedValue(undefined);
    const call = vi.spyOn(linkLauncher, 'launch');
    await callSupportUseCase(configAnswering(async () => true));
    expect(call).not.toHaveBeenCalled();
  });
});

describe('cancelOrderUseCase', () => {
  const order = { id: 'o1' } as OrderModel;
  const signedIn = { getUID: () => 'u1' } as AuthRepository;

  // Each case supplies how the cancellation ends. The added mock type lets the checks read the
  // recorded calls without another cast.
  function orders(cancel: OrdersRepository['markOrderAsCanceled']) {
    return { markOrderAsCanceled: vi.fn(cancel) } as unknown as OrdersRepository & {
      markOrderAsCanceled: ReturnType<typeof vi.fn>;
    };
  }

  // Nine characters fail the length check and undefined fails the check before it; both return
  // before the user's id is read.
  it.each([
    ['a reason of 9 characters', '123456789'],
    ['no answer', undefined],
  ])('refuses %s and cancels nothing', async (_name, answer) => {
    vi.mocked(stringInputDialog).mockResolvedValue(answer);
    const repo = orders(async () => {});
    await cancelOrderUseCase(repo, signedIn, order);
    expect(simpleSnack).toHaveBeenCalledWith(reasonTooShortText, true);
    expect(repo.markOrderAsCanceled).not.toHaveBeenCalled();
  });

  it('sends a reason of 10 characters, runs the follow-up, then tells the customer', async () => {
    vi.mocked(stringInputDialog).mockResolvedValue('1234567890');
    const repo = orders(async () => {});
    const steps: string[] = [];
    await cancelOrderUseCase(repo, signedIn, order, () => steps.push('follow-up'));
    vi.mocked(simpleSnack).mock.calls.forEach(([text]) => steps.push(text));
    expect(stringInputDialog).toHaveBeenCalledWith('De ce vrei sa anulezi comanda ?', 'Motivul anularii:');
    expect(repo.markOrderAsCanceled).toHaveBeenCalledWith('u1', 'o1', '1234567890');
    expect(steps).toEqual(['follow-up', 'Comanda anulata!']);
  });

  it('shows the server message without its bracketed code when the cancellation fails', async () => {
    vi.mocked(stringInputDialog).mockResolvedValue('m-am razgandit');
    // The code stands only in the message text, in brackets; this error has no code property.
    const repo = orders(async () => Promise.reject(new Error('[functions/failed-precondition] Comanda a fost deja acceptata')));
    const followUp = vi.fn();
    await cancelOrderUseCase(repo, signedIn, order, followUp);
    expect(simpleSnack).toHaveBeenCalledWith('Eroare anulare comanda: Comanda a fost deja acceptata', true);
    expect(followUp).not.toHaveBeenCalled();
  });

  it('fails with a notice, not to the caller, when nobody is signed in', async () => {
    // The reason is long enough to pass the first check, so the missing user id is what stops the
    // cancellation.
    vi.mocked(stringInputDialog).mockResolvedValue('m-am razgandit');
    const repo = orders(async () => {});
    // A rejection that escaped the use case would fail the test at this await.
    await cancelOrderUseCase(repo, { getUID: () => null } as AuthRepository, order);
    expect(repo.markOrderAsCanceled).not.toHaveBeenCalled();
    expect(vi.mocked(simpleSnack).mock.calls[0][0]).toMatch(/^Eroare anulare comanda: /);
  });
});
