/*
 * Checks how sign-in screens are left, first with a fake that reports a chosen stack size and then
 * with a real router on an in-memory history. The second group registers its router with the app
 * service, because the navigation object under test looks it up there, and resets that service
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppService } from '../../base/services/appService';
import { AppRouter } from '../router/appRouter';
import { MemoryHistory } from '../router/historyPort';
import { LoginRoute } from '../router/routeRefs';
import { routeTable } from '../router/routeTable';
import { accountBackPressed, accountNavigation } from './accountNavigation';
import { fakeAccountNavigation } from './testing/fakeAccount';

describe('the back button of a sign-in screen', () => {
  it.each([
    [1, 'goHome'],
    [2, 'back'],
  ] as const)('back with %i screen(s) in the stack uses %s', (pages, action) => {
    const navigation = fakeAccountNavigation(pages);
    accountBackPressed(navigation);
    expect(navigation[action]).toHaveBeenCalledTimes(1);
    expect(navigation[action === 'back' ? 'goHome' : 'back']).not.toHaveBeenCalled();
  });
});

describe('closing a sign-in screen', () => {
  function mountedRouter() {
    AppService.resetForTests();
    const router = new AppRouter(routeTable);
    router.attach(new MemoryHistory('/'));
    router.setMounted(true);
    AppService.instance.setRouter(router);
    return router;
  }

  afterEach(() => AppService.resetForTests());

  it('answers the screen that opened it, even under a dialog that opened meanwhile', async () => {
    const router = mountedRouter();
    // Kept unawaited, as the promise settles only when the login screen is removed with a value.
    const answer = router.push(LoginRoute);
    const dialog = router.pushOverlay({ kind: 'dialog', dismissible: true, build: () => null });
    accountNavigation.close(true);
    expect(await answer).toBe(true);
    // Only the login page has gone from between the other two; the dialog above it is the same
    // entry as before.
    expect(router.stack.map((entry) => ('route' in entry ? entry.name : 'overlay'))).toEqual(['HomeRoute', 'overlay']);
    expect(router.stack[1]).toBe(dialog);
  });

  it('never closes the home screen', () => {
    const router = mountedRouter();
    // With a single page in the stack the call does nothing, so the home entry survives.
    accountNavigation.close(true);
    expect(router.stack).toHaveLength(1);
  });
});
