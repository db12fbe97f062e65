/*
 * Drives the SMS code controller under fake timers, with fake authentication and navigation, and
 * checks what a customer would notice: the countdown, the notices, the shake, the message under
 * the field and the closing of the screen. Each test builds its own controller and moves time by
 * hand, because the countdown, the sign-in listener and the awaited requests make progress only
 * when the clock or the microtask queue is advanced. One test puts the server's real code store on
 * an in-memory database to check that the two cooldowns agree.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAuthTables } from '../../../server/auth/authTables';
import { VerificationCodes } from '../../../server/auth/verificationCodes';
import { resendCodeText } from '../widgets/login/resendCodeText';
import { VerificationCodeController } from './VerificationCodeController';
import { fakeAccountNavigation, fakeAuth } from './testing/fakeAccount';
import { sqliteDatabase } from '../../../server/engine/sqlDatabase';

const phone = '+40712345678';

/**
 * The shake stream is subscribed to right after construction and does not replay, so the array
 * holds what is emitted from then on, in order. With a missing number the same objects come back,
 * but the controller has started nothing.
 */
function setupWith(phoneNumber: string | null | undefined) {
  const authRepository = fakeAuth();
  const navigation = fakeAccountNavigation();
  const controller = new VerificationCodeController(phoneNumber, { authRepository, navigation });
  const shakes: string[] = [];
  controller.pinErrorController.subscribe((event) => shakes.push(event));
  return { controller, authRepository, navigation, shakes };
}

const setup = () => setupWith(phone);

// The fake clock has to be in place before a controller is built, since the constructor already
// arms its timers. It replaces Date.now as well, which the server test below depends on.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the code screen without a number', () => {
  it.each([[null], [undefined], ['']])('with %j goes home with "Eroare 3421" and starts nothing', async (missing) => {
    const { controller, authRepository, navigation } = setupWith(missing);
    expect(navigation.goHome).toHaveBeenCalledTimes(1);
    expect(navigation.snack).toHaveBeenCalledWith('Eroare 3421', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(authRepository.userInStream).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    // The untouched starting value proves that the countdown never took its first step; a running
    // one would read 14 here.
    expect(controller.cooldown.value).toBe(15);
  });
});

describe('the resend cooldown', () => {
  it('reads 14 at once, reaches 0 fourteen seconds later and then stops ticking', async () => {
    const { controller } = setup();
    expect(controller.cooldown.value).toBe(14);
    expect(resendCodeText(controller.cooldown.value)).toBe('Poti reincerca in 14 secunde');
    // The first decrease happens during construction, so thirteen more ticks take 14 down to 1 and
    // the fourteenth reaches 0.
    await vi.advanceTimersByTimeAsync(13_000);
    expect(controller.cooldown.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controller.cooldown.value).toBe(0);
    expect(resendCodeText(controller.cooldown.value)).toBe('Retrimite codul de verificare');
    // Reaching 0 still leaves one timer armed. It fires a second later, sees 0 and arms no other,
    // so the timer count can be checked only after this extra second.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(vi.getTimerCount()).toBe(0);
    controller.dispose();
  });

  it('says how long to wait when pressed early, sending nothing', async () => {
    const { controller, authRepository, navigation } = setup();
    // Three ticks take 14 down to 11, the number that both the button text and the refusal must
    // show.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(resendCodeText(controller.cooldown.value)).toBe('Poti reincerca in 11 secunde');
    await controller.resendCode();
    expect(navigation.snack).toHaveBeenCalledWith('Prea devreme, mai asteapta 11 secunde', true);
    expect(authRepository.signInWithPhoneNumber).not.toHaveBeenCalled();
    controller.dispose();
  });

  it('a resend restarts the countdown at 15 and empties the code field', async () => {
    const { controller, authRepository, navigation } = setup();
    authRepository.confirmCode.mockRejectedValue(new Error('[auth/invalid-verification-code] Cod gresit.'));
    // Five digits are one short of a complete code, so this fills the field without sending a
    // confirmation. There is then something for the resend to clear.
    controller.pinController.text = '99999';
    await vi.advanceTimersByTimeAsync(15_000);
    controller.error.value = 'Cod gresit.';
    await controller.resendCode();
    expect(authRepository.signInWithPhoneNumber).toHaveBeenCalledWith(phone);
    expect(navigation.snack).toHaveBeenCalledWith('Mesaj trimis!', false);
    // The value is set back to 15 and the new chain takes its first step at once, so 14 is what
    // can be read after the await.
    expect(controller.cooldown.value).toBe(14);
    expect(controller.pinController.text).toBe('');
    expect(controller.error.value).toBeNull();
    expect(controller.loading.value).toBe(false);
    // One chain of waits, not two: a second each.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controller.cooldown.value).toBe(13);
    // Together with the second above this makes 15 seconds: 14 to reach 0 and one for the last
    // timer to run out.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(controller.cooldown.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    controller.dispose();
  });

  it('a refused resend shows the message as a notice and under the field; the cooldown stays at 0', async () => {
    const { controller, authRepository, navigation } = setup();
    authRepository.signInWithPhoneNumber.mockRejectedValue(new Error('[auth/too-many-requests] Prea multe incercari.'));
    await vi.advanceTimersByTimeAsync(15_000);
    await controller.resendCode();
    expect(navigation.snack).toHaveBeenCalledWith('Prea multe incercari.', true);
    expect(controller.error.value).toBe('Prea multe incercari.');
    // A failed send does not restart the wait, so the customer may try again immediately.
    expect(controller.cooldown.value).toBe(0);
    expect(controller.loading.value).toBe(false);
    controller.dispose();
  });

  it('is accepted by the server as soon as the button offers it', async () => {
    const db = new Database(':memory:');
    createAuthTables(sqliteDatabase(db));
    const codes = new VerificationCodes(sqliteDatabase(db), new Map());
    // The login screen's code, sent just before this screen opened.
    codes.send(phone, Date.now());
    // The 80 ms stand for the time between the first send and the opening of this screen. The
    // countdown then needs 14 ticks, so the resend reaches the server 14,080 ms after the first
    // code. Should the server refuse it, the error thrown in the mock would surface as a different
    // notice and fail the test.
    await vi.advanceTimersByTimeAsync(80);
    const { controller, authRepository, navigation } = setup();
    authRepository.signInWithPhoneNumber.mockImplementation(async (phoneNumber: string) => {
      codes.send(phoneNumber, Date.now());
    });
    while (controller.cooldown.value > 0) await vi.advanceTimersByTimeAsync(1_000);
    await controller.resendCode();
    expect(navigation.snack).toHaveBeenCalledWith('Mesaj trimis!', false);
    controller.dispose();
    db.close();
  });

  it('leaves no timer behind and never ticks again once disposed', async () => {
    const { controller } = setup();
    await vi.advanceTimersByTimeAsync(2_000);
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(20_000);
    // Two ticks bring 14 to 12, and twenty further seconds must leave it there.
    expect(controller.cooldown.value).toBe(12);
  });
});

describe('the code', () => {
  it('is confirmed when its sixth digit is typed, not before', async () => {
    const { controller, authRepository } = setup();
    // Lengths 1, 2 and 5 each notify the text listener, which asks for a confirmation at exactly
    // six characters.
    for (const typed of ['1', '12', '12345']) controller.pinController.text = typed;
    expect(authRepository.confirmCode).not.toHaveBeenCalled();
    controller.pinController.text = '123456';
    await vi.advanceTimersByTimeAsync(0);
    expect(authRepository.confirmCode).toHaveBeenCalledExactlyOnceWith(phone, '123456');
    expect(controller.loading.value).toBe(false);
    controller.dispose();
  });

  it('a refused code shakes the field and shows the message under it, the code kept', async () => {
    const { controller, authRepository, shakes, navigation } = setup();
    // The bracketed code at the start of the message must not reach the screen; the expected text
    // below is the part after it.
    authRepository.confirmCode.mockRejectedValue(new Error('[auth/invalid-verification-code] Codul introdus nu este corect.'));
    controller.pinController.text = '654321';
    await vi.advanceTimersByTimeAsync(0);
    expect(shakes).toEqual(['shake']);
    expect(controller.error.value).toBe('Codul introdus nu este corect.');
    expect(controller.pinController.text).toBe('654321');
    expect(controller.loading.value).toBe(false);
    expect(navigation.close).not.toHaveBeenCalled();
    controller.dispose();
  });

  it.each(['', '12345'])('"Valideaza" with %j does nothing', async (typed) => {
    const { controller, authRepository } = setup();
    controller.pinController.text = typed;
    controller.mainButtonPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(authRepository.confirmCode).not.toHaveBeenCalled();
    expect(controller.loading.value).toBe(false);
    controller.dispose();
  });

  it('"Valideaza" retries a complete code', async () => {
    const { controller, authRepository } = setup();
    // Only the first attempt fails. The text stays the same afterwards, so no new typing triggers
    // the second attempt and the button has to do it.
    authRepository.confirmCode.mockRejectedValueOnce(new Error('retea'));
    controller.pinController.text = '123456';
    await vi.advanceTimersByTimeAsync(0);
    controller.mainButtonPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(authRepository.confirmCode).toHaveBeenCalledTimes(2);
    controller.dispose();
  });

  it('"Valideaza" when somebody is already signed in closes with true without a request', () => {
    const { controller, authRepository, navigation } = setup();
    authRepository.getUID.mockReturnValue('u1');
    // Two digits could not be validated, so the close can come only from the signed-in check,
    // which the button makes before it looks at the code.
    controller.pinController.text = '12';
    controller.mainButtonPressed();
    expect(navigation.close).toHaveBeenCalledExactlyOnceWith(true);
    expect(authRepository.confirmCode).not.toHaveBeenCalled();
    controller.dispose();
  });
});

describe('signing in', () => {
  it('closes with true on the next turn when the user id is already known', async () => {
    const { controller, authRepository, navigation } = setup();
    // The id is emitted before the controller listens, as its subscription waits for a zero-delay
    // timer. The fake stream must therefore hand its latest value to a late subscriber.
    authRepository.users.next('u1');
    expect(navigation.close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigation.close).toHaveBeenCalledExactlyOnceWith(true);
    controller.dispose();
  });

  it('waits while nobody is signed in and closes once when an id arrives', async () => {
    const { controller, authRepository, navigation } = setup();
    authRepository.users.next(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(navigation.close).not.toHaveBeenCalled();
    authRepository.users.next('u1');
    // A second id and a press of the button after the first close must not close another screen;
    // the controller remembers that it has already closed.
    authRepository.users.next('u2');
    controller.mainButtonPressed();
    expect(navigation.close).toHaveBeenCalledExactlyOnceWith(true);
    controller.dispose();
  });

  it('a screen closed earlier takes no part in a later sign-in', async () => {
    const { controller, authRepository, navigation } = setup();
    // Lets the zero-delay timer run, so that there is a live subscription for dispose to end.
    await vi.advanceTimersByTimeAsync(0);
    controller.dispose();
    authRepository.users.next('u1');
    expect(navigation.close).not.toHaveBeenCalled();
    expect(authRepository.users.observed).toBe(false);
  });

  it('a screen closed before its first turn never listens', async () => {
    const { controller, authRepository } = setup();
    // Disposal comes before the zero-delay timer has fired and must cancel it, so the stream is
    // never even requested.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(authRepository.userInStream).not.toHaveBeenCalled();
  });
});
