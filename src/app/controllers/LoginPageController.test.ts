/*
 * Runs the login controller against fakes for sign-in, navigation and analytics. Each case sets
 * the typed text, presses login and checks the notices, the number sent, the code screen and the
 * closing result. The clock is faked throughout because the SMS request races a time limit, so a
 * test either awaits the press or moves the clock by hand. Several cases end on the loading flag,
 * since a flag left true would make each later press return at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnalyticsRepository } from '../../base/repositories/analyticsRepository';
import { LoginPageController } from './LoginPageController';
import { fakeAccountNavigation, fakeAuth } from './testing/fakeAccount';

/**
 * The mocks must return promises: the controller calls .catch on the result of userLoginPhone, and
 * a bare undefined there would throw and show an error instead of closing. Using satisfies checks
 * the shape yet keeps the mock types, so a test can still swap an implementation.
 */
function fakeAnalytics() {
  const reported = async () => undefined;
  return {
    userLoginPhone: vi.fn(reported),
    placePressed: vi.fn(reported),
    productPressed: vi.fn(reported),
    productAddedToCart: vi.fn(reported),
    productRemovedFromCart: vi.fn(reported),
    orderPlaced: vi.fn(reported),
  } satisfies AnalyticsRepository;
}

/**
 * The default text passes both input checks and, with the preselected prefix, is sent as
 * "+40712345678". The fakes are returned too, so that a test can change their answers before it
 * presses login.
 */
function setup(typed = '712345678') {
  const authRepo = fakeAuth();
  const navigation = fakeAccountNavigation();
  const analyticsRepository = fakeAnalytics();
  const controller = new LoginPageController({ authRepo, navigation, analyticsRepository });
  controller.phoneCon.text = typed;
  return { controller, authRepo, navigation, analyticsRepository };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the login screen', () => {
  it('offers the common prefixes, "+40" first and chosen', () => {
    const { controller } = setup();
    expect(controller.prefixes).toHaveLength(14);
    expect(controller.prefixes[0]).toBe('+40');
    expect(controller.selectedPrefix.value).toBe('+40');
    controller.prefixChanged(null);
    expect(controller.selectedPrefix.value).toBe('');
  });

  // The plus sign is checked before the length, so "+4" gives "Invalid!" although it is also too
  // short. "12345" has five characters, one below the least accepted.
  it.each([
    ['12345', 'Prea scurt!'],
    ['', 'Prea scurt!'],
    ['+40712345678', 'Invalid!'],
    ['+4', 'Invalid!'],
    ['0712+34567', 'Invalid!'],
  ])('refuses %j with "%s" before any SMS', async (typed, message) => {
    const { controller, authRepo, navigation } = setup(typed);
    await controller.loginPressed();
    // Comparing the whole call list also proves that the notice about sending was not shown first.
    expect(navigation.snack.mock.calls).toEqual([[message, true]]);
    expect(authRepo.signInWithPhoneNumber).not.toHaveBeenCalled();
    expect(controller.loading.value).toBe(false);
  });

  // Prefix and text are joined unchanged. "123456" sits exactly on the lower limit of six
  // characters, and with an empty prefix the text goes out alone. The code screen must get the
  // same string as the SMS request.
  it.each([
    ['+40', '123456', '+40123456'],
    ['+40', '0712345678', '+400712345678'],
    ['+33', '612345678', '+33612345678'],
    ['', 'abcdef', 'abcdef'],
  ])('with %j and %j sends the SMS to %j', async (prefix, typed, sent) => {
    const { controller, authRepo, navigation } = setup(typed);
    controller.prefixChanged(prefix);
    await controller.loginPressed();
    expect(authRepo.signInWithPhoneNumber).toHaveBeenCalledWith(sent);
    expect(navigation.pushVerification).toHaveBeenCalledWith(sent);
  });

  it('after a verified code reports the login and closes with true', async () => {
    const { controller, navigation, analyticsRepository } = setup();
    const seen: boolean[] = [];
    // Added before the press, or the first change to true would be missed. The list [true, false]
    // then shows one notification at the start and one at the end.
    controller.addListener(() => seen.push(controller.loading.value));
    await controller.loginPressed();
    expect(navigation.snack.mock.calls).toEqual([['Se trimite mesajul de verificare...', false]]);
    expect(analyticsRepository.userLoginPhone).toHaveBeenCalledTimes(1);
    expect(navigation.close).toHaveBeenCalledWith(true);
    expect(seen).toEqual([true, false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The report is neither awaited nor allowed to fail the login. Awaiting it would hang in the
  // second case and turn the first into an error notice.
  it.each([
    ['fails', () => Promise.reject(new Error('analytics down'))],
    ['never answers', () => new Promise<undefined>(() => undefined)],
  ])('closes with true, showing no error, when reporting the login %s', async (_, report) => {
    const { controller, navigation, analyticsRepository } = setup();
    analyticsRepository.userLoginPhone.mockImplementation(report);
    void controller.loginPressed();
    // Advancing by zero lets the waiting promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(analyticsRepository.userLoginPhone).toHaveBeenCalledTimes(1);
    expect(navigation.close).toHaveBeenCalledWith(true);
    expect(navigation.snack.mock.calls).toEqual([['Se trimite mesajul de verificare...', false]]);
    expect(controller.loading.value).toBe(false);
  });

  // Only the boolean true counts as verified, so the string "true" is refused like false or no
  // answer at all.
  it.each([[undefined], [false], ['true']])('stays open with "Verificare esuata!" when the code screen answers %j', async (answer) => {
    const { controller, navigation, analyticsRepository } = setup();
    navigation.pushVerification.mockResolvedValue(answer);
    await controller.loginPressed();
    expect(navigation.snack).toHaveBeenLastCalledWith('Verificare esuata!', true);
    expect(navigation.close).not.toHaveBeenCalled();
    expect(analyticsRepository.userLoginPhone).not.toHaveBeenCalled();
    expect(controller.loading.value).toBe(false);
  });

  it("shows the service's refusal without its bracketed code", async () => {
    const { controller, authRepo, navigation } = setup();
    // The rejection skips the code screen and lands in the controller's catch, where the bracketed
    // code and the space after it are cut from the message.
    authRepo.signInWithPhoneNumber.mockRejectedValue(new Error('[auth/invalid-phone-number] Numarul de telefon nu este valid.'));
    await controller.loginPressed();
    expect(navigation.snack).toHaveBeenLastCalledWith('Numarul de telefon nu este valid.', true);
    expect(navigation.pushVerification).not.toHaveBeenCalled();
    expect(controller.loading.value).toBe(false);
  });

  it('gives up on the SMS after 15 s with the time-out text, leaving no timer', async () => {
    const { controller, authRepo, navigation } = setup();
    // This promise never settles, so only the time limit can end the press. Awaiting the press
    // before moving the clock would hang the test.
    authRepo.signInWithPhoneNumber.mockReturnValue(new Promise(() => undefined));
    const pressed = controller.loginPressed();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(controller.loading.value).toBe(true);
    // One millisecond before the limit the only notice is the one about sending; the next
    // millisecond brings the error.
    expect(navigation.snack).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await pressed;
    expect(navigation.snack).toHaveBeenLastCalledWith('No answer within 15000 ms', true);
    expect(navigation.pushVerification).not.toHaveBeenCalled();
    expect(controller.loading.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an SMS sent within the limit leaves no timer behind', async () => {
    const { controller, authRepo, navigation } = setup();
    let sent!: () => void;
    // The promise executor runs at once, so sent is assigned before the test calls it.
    authRepo.signInWithPhoneNumber.mockReturnValue(new Promise<undefined>((resolve) => (sent = () => resolve(undefined))));
    // Holding the code screen open stops the press there, so the timer count is taken while the
    // login is still unfinished. A timer left over from the SMS request would still have a second
    // to run and be counted.
    navigation.pushVerification.mockReturnValue(new Promise(() => undefined));
    void controller.loginPressed();
    await vi.advanceTimersByTimeAsync(14_000);
    sent();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigation.pushVerification).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second press while the SMS is on its way sends nothing more', async () => {
    const { controller, authRepo, navigation } = setup();
    // The loading flag is set before the first await inside loginPressed, so the second call
    // already finds it true and returns.
    const first = controller.loginPressed();
    await controller.loginPressed();
    await first;
    expect(authRepo.signInWithPhoneNumber).toHaveBeenCalledTimes(1);
    expect(navigation.pushVerification).toHaveBeenCalledTimes(1);
  });

  it('opens no code screen when the customer left while the SMS was on its way', async () => {
    const { controller, authRepo, navigation } = setup();
    let sent!: () => void;
    authRepo.signInWithPhoneNumber.mockReturnValue(new Promise<undefined>((resolve) => (sent = () => resolve(undefined))));
    const pressed = controller.loginPressed();
    // The press is still waiting for the SMS here. When it resumes it finds the controller
    // disposed and returns before opening the code screen.
    controller.dispose();
    sent();
    await pressed;
    expect(navigation.pushVerification).not.toHaveBeenCalled();
  });
});
