import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/preact';
import { Subject } from 'rxjs';
import type { AuthUser, BackendServices, PushMessage } from '../../base/backend/contract';
import { LocalCartRepository } from '../../base/services/localCartRepository';
import { place, product } from '../controllers/testing/fakeBrowsing';
import { useBackendForTests } from '../../base/backend/backendServices';
import { AppService } from '../../base/services/appService';

const backendStart = vi.hoisted(() => ({ fails: false }));
vi.mock('../../base/backend/backendServices', async (original) => {
  const real = await original<typeof import('../../base/backend/backendServices')>();
  return {
    ...real,
    initBackend: () => (backendStart.fails ? Promise.reject(new Error('backend down')) : real.initBackend()),
  };
});

// Start-up is about what comes before and around the first screen; the real home screen needs
// a whole backend, which these tests replace by the two services start-up uses.
vi.mock('../pages/HomePage', () => ({ default: () => null }));

const { startApp } = await import('./startApp');
const { idlePreloadLimitMs } = await import('../router/pageLoader');

function fakeBackend(messages: Subject<PushMessage>, clearCache: () => Promise<void>, users = new Subject<AuthUser | null>()) {
  return {
    documents: { clearCache },
    messaging: { foregroundMessages: () => messages.asObservable() },
    auth: { userChanges: () => users.asObservable() },
  } as unknown as BackendServices;
}

let root: HTMLElement;
beforeEach(() => {
  AppService.resetForTests();
  backendStart.fails = false;
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => {
  cleanup();
  root.remove();
  useBackendForTests(undefined);
});

describe('start-up', () => {
  it('shows nothing when the backend cannot start', async () => {
    backendStart.fails = true;
    await expect(startApp(root)).rejects.toThrow('backend down');
    expect(root.childElementCount).toBe(0);
  });

  it("empties the cart when the signed-in customer leaves, and keeps a guest's cart when they sign in", async () => {
    LocalCartRepository.resetForTests();
    const users = new Subject<AuthUser | null>();
    useBackendForTests(fakeBackend(new Subject(), async () => undefined, users));
    await act(() => startApp(root));
    const cart = LocalCartRepository.instance;
    const emptied = vi.spyOn(cart, 'clearCart');
    await cart.setPlaceCart(place());
    users.next(null);
    await cart.addToCart(product('a', { placeId: place().id }));
    users.next({ uid: 'u1', phoneNumber: '+40700000001' });
    users.next(null);
    await vi.waitFor(() => expect(cart.lines).toHaveLength(0));
    // Every emptying asked for has run by now: the sign-in asked for none.
    await import('../../base/services/localCartRepository');
    expect(emptied).toHaveBeenCalledTimes(1);
    LocalCartRepository.resetForTests();
  });

  it('clears the document cache without waiting for it, and ignores its failure', async () => {
    let clearing = false;
    const clearCache = vi.fn(() => {
      clearing = true;
      return new Promise<void>((_, reject) => setTimeout(() => reject(new Error('no cache')), 10));
    });
    useBackendForTests(fakeBackend(new Subject(), clearCache));
    await act(() => startApp(root));
    expect(clearing).toBe(true);
    expect(root.querySelector('[data-route="HomeRoute"]')).not.toBeNull();
    await new Promise((r) => setTimeout(r, 20));
  });

  it('shows the body of a foreground notification as a normal notice, as text; a data-only message shows nothing', async () => {
    const messages = new Subject<PushMessage>();
    useBackendForTests(fakeBackend(messages, () => Promise.resolve()));
    await act(() => startApp(root));
    await act(() => messages.next({ data: { orderId: 'o1' } }));
    expect(AppService.instance.currentSnack.value).toBeNull();
    await act(() => messages.next({ notification: { title: 'Farlo', body: '<img src=x> Comanda ta e pe drum' } }));
    const region = screen.getByRole('status');
    expect(region.textContent).toBe('<img src=x> Comanda ta e pe drum');
    expect(region.querySelector('img')).toBeNull();
    await act(() => messages.next({ notification: { title: 'Farlo', body: '' } }));
    expect(AppService.instance.currentSnack.value?.text).toBe('');
    expect(AppService.instance.currentSnack.value?.isError).toBe(false);
  });

  it('asks for an idle moment, with a time limit, to fetch the other pages once the first screen is shown', async () => {
    const shown = root;
    const screenAtIdleRequest: boolean[] = [];
    vi.stubGlobal(
      'requestIdleCallback',
      vi.fn(() => screenAtIdleRequest.push(shown.querySelector('[data-route="HomeRoute"]') !== null)),
    );
    try {
      useBackendForTests(fakeBackend(new Subject(), () => Promise.resolve()));
      await act(() => startApp(root));
      await vi.waitFor(() => expect(screenAtIdleRequest).toContain(true));
      expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: idlePreloadLimitMs });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['a number', 42],
    ['an object', { text: 'Comanda ta e pe drum' }],
    ['a list', ['Comanda']],
    ['null', null],
    ['absent', undefined],
  ])('a notification whose body is %s shows an empty notice, never that value', async (_, body) => {
    const messages = new Subject<PushMessage>();
    useBackendForTests(fakeBackend(messages, () => Promise.resolve()));
    await act(() => startApp(root));
    await act(() => messages.next({ notification: { title: 'Farlo', body } } as unknown as PushMessage));
    expect(AppService.instance.currentSnack.value?.text).toBe('');
    expect(screen.getByRole('status').textContent).toBe('');
  });
});
