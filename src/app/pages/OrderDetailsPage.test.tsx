/*
 * Renders the order details page against an in-memory engine and an in-process backend, so the
 * page's own controller and repositories run for real. Each test gets a fresh engine with two
 * stored orders, a backend signed in as their owner, a fixed clock and a new controller holder.
 * Tests open an order by id, wait for its title or a button to appear, and then check the rendered
 * texts.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { BehaviorSubject, distinctUntilChanged } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openEngine, type Engine } from '../../../server/engine/engine';
import { createInProcessBackend, type InProcessBackend } from '../../../server/testing/inProcessBackend';
import { useBackendForTests } from '../../base/backend/backendServices';
import { FirebaseAuthRepository } from '../../base/services/firebaseAuthRepository';
import { FirestoreOrdersRepository } from '../../base/services/firestoreOrdersRepository';
import { setClockForTests } from '../../base/utils/clock';
import { ControllerHolder, ControllerHolderContext } from '../../base/utils/useController';
import { OrderDetailsRouteArgs } from '../router/routeArgs';
import OrderDetailsPage from './OrderDetailsPage';

/**
 * Base for the other times in this file: the clock is set five minutes after it, and the accepted
 * times are small offsets from it.
 */
const created = 1_766_000_000_000;
/**
 * Covers three recipe cases: ceapa is normally included but removed, Bacon is normally left out
 * but added at a cost, and mozzarella is unchanged. With the extra, one pizza costs 30 + 4.5 =
 * 34.5, so the line of two comes to 69.0.
 */
const pizza = {
  name: 'Pizza Diavola',
  image: '',
  price: 30,
  selectedQuantity: 2,
  recipe: [
    { name: 'ceapa', price: 0, defaultUsage: 'FREE_USE', usage: 'DO_NOT_USE' },
    { name: 'Bacon', price: 4.5, defaultUsage: 'DO_NOT_USE', usage: 'EXTRA_COST_USE' },
    { name: 'mozzarella', price: 0, defaultUsage: 'FREE_USE', usage: 'FREE_USE' },
  ],
};
/**
 * Has neither a quantity nor a recipe, so it exercises the defaults: the line reads 1x and has no
 * extras.
 */
const lemonade = { name: 'Limonada', image: '', price: 9.5 };

/**
 * Several amounts have a second decimal, so they show the rounding to one: the fee is 10 - 2.26 =
 * 7.74 and prints as 7.7, the discount 2.26 prints as 2.3, and the stored total 82.74 prints as
 * 82.7. There is no accepted time, which is what makes immediate cancelling available. The spaces
 * around the city name are deliberate input for the address text.
 */
const deliveryOrder = {
  userId: 'u1',
  placeName: 'Pizzeria Napoca',
  placePhone: '+40264111222',
  deliveryCityId: 'cluj_napoca',
  deliveryCityName: ' Cluj-Napoca ',
  deliveryDetails: 'Str. Memorandumului 2, ap. 4',
  deliveryAddrPrecise: true,
  deliveryFee: 10,
  deliveryFeeDiscount: 2.26,
  coupon: { code: 'VARA' },
  extraFees: { 'Taxa ambalaj': 2 },
  productsSubTotal: 78.5,
  productsDiscount: 5,
  totalToPay: 82.74,
  paymentMethod: 'cash',
  products: [pizza, lemonade],
  created,
};

/**
 * Rebuilt before each test, so an order changed in one test cannot be seen by the next.
 */
let engine: Engine;
let services: InProcessBackend;
let holder: ControllerHolder;

beforeEach(() => {
  engine = openEngine({ file: ':memory:' });
  engine.setDocument('orders/ord_abc', { id: 'ord_abc', ...deliveryOrder });
  // Has no delivery city, which is what makes it a pickup order, and it is already accepted. Place
  // name, coupon, payment method and delivery fee are left out so that their fallbacks show.
  engine.setDocument('orders/pick_xyz', { id: 'pick_xyz', userId: 'u1', productsSubTotal: 20, totalToPay: 20, created, accepted: created + 1 });
  // The uid matches the userId of both stored orders.
  services = createInProcessBackend(engine, { uid: 'u1' });
  useBackendForTests(services);
  // Pins the age text: five minutes after creation it reads "acum 5 minute" whenever the test
  // runs.
  setClockForTests(() => created + 5 * 60_000);
  holder = new ControllerHolder();
});

// Tears down from the outside in: the page is unmounted first, then its controllers are disposed,
// then the repositories and the backend go, and the engine is closed last. Closing the engine
// earlier would leave live listeners on top of a closed store.
afterEach(() => {
  cleanup();
  holder.dispose();
  FirestoreOrdersRepository.resetForTests();
  FirebaseAuthRepository.resetForTests();
  useBackendForTests(undefined);
  services.dispose();
  engine.close();
  setClockForTests();
  vi.restoreAllMocks();
});

/**
 * Supplies the test's own holder through context, so controllers created by the page are released
 * by the holder's dispose in the teardown.
 */
function openDetails(orderId: string) {
  return render(
    <ControllerHolderContext.Provider value={holder}>
      <OrderDetailsPage args={new OrderDetailsRouteArgs(orderId)} />
    </ControllerHolderContext.Provider>,
  );
}

/**
 * Returns the raw text of each match. The getByText queries collapse whitespace by default, so the
 * double spaces and the newline checked below would go unnoticed with them.
 */
const text = (selector: string) => [...document.querySelectorAll(selector)].map((element) => element.textContent);

describe('the order details screen', () => {
  it('shows a delivery order with its lines, delivery, coupon, fees, total, payment and options', async () => {
    openDetails('ord_abc');
    // The order arrives asynchronously, so this wait has to come before the synchronous checks
    // that follow.
    await screen.findByText('Comanda #abc');
    expect(screen.getByText('Pizzeria Napoca')).toBeTruthy();
    expect(screen.getByText('acum 5 minute')).toBeTruthy();
    expect(text('.order-details__line-name')).toEqual(['2x  Pizza Diavola  ', '1x  Limonada  ']);
    // A single entry for two lines: unchanged mozzarella is not mentioned, and the lemonade
    // renders no extras element at all.
    expect(text('.order-details__line-extras')).toEqual(['fara ceapa,\nextra Bacon (4.5 lei)']);
    expect(text('.order-details__line .order-details__amount')).toEqual(['69.0 lei', '9.5 lei']);
    expect(screen.getByText('Livrare la:')).toBeTruthy();
    expect(screen.getByText('^^Cluj-Napoca Str. Memorandumului 2, ap. 4')).toBeTruthy();
    expect(screen.getByText('7.7 lei')).toBeTruthy();
    expect(screen.getByText('Cupon VARA:')).toBeTruthy();
    expect(screen.getByText('Reducere livrare: 2.3')).toBeTruthy();
    expect(screen.getByText('Reducere Produse: 5.0')).toBeTruthy();
    expect(screen.getByText('Taxa ambalaj: 2.0')).toBeTruthy();
    expect(document.querySelector('.order-details__total')!.textContent).toBe('Total: 82.7 lei');
    expect(document.querySelector('.order-details__payment')!.textContent).toBe('Metoda plata: Cash');
    // Compares the full list in document order, so an extra button, such as one for ordering
    // again, would fail it. The last entry is the back button, which has no text and is rendered
    // after the main content.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Schimba adresa de livrare',
      'Modifica produsele din comanda',
      'Anuleaza comanda imediat',
      '',
    ]);
  });

  it('shows a pickup order without a place name, coupon or payment method', async () => {
    openDetails('pick_xyz');
    await screen.findByText('Comanda #xyz');
    expect(screen.getByText('_')).toBeTruthy();
    expect(screen.getByText('Ridicare de la Restaurant.')).toBeTruthy();
    expect(screen.queryByText('Livrare la:')).toBeNull();
    // The first box on the page is the delivery one, and a pickup order without a fee still shows
    // a zero amount there.
    expect(document.querySelector('.order-details__box .order-details__amount')!.textContent).toBe('0.0 lei');
    expect(screen.queryByText(/^Cupon/)).toBeNull();
    expect(document.querySelector('.order-details__payment')!.textContent).toBe('Metoda plata: ');
    // The order is accepted, so cancelling has to be requested instead of taking effect at once.
    expect(screen.getByRole('button', { name: 'Cere anularea comenzii' })).toBeTruthy();
  });

  it('shows the step the place took while the backend was out of reach, once it is reachable again', async () => {
    // Starts online and replaces only the connectivity service; the remaining services are those
    // from the setup. The swap comes before rendering so that the page starts with it.
    const online = new BehaviorSubject(true);
    useBackendForTests({ ...services, connectivity: { online: () => online.pipe(distinctUntilChanged()) } });
    openDetails('ord_abc');
    // Waits until the unaccepted order is on screen. Going offline sooner could let the first load
    // already return the accepted order, and the test would pass without any catching up.
    await screen.findByRole('button', { name: 'Anuleaza comanda imediat' });
    online.next(false);
    // The write goes straight to the engine, as a change made by someone else while this client is
    // offline. The whole order is written again with accepted added.
    engine.setDocument('orders/ord_abc', { id: 'ord_abc', ...deliveryOrder, accepted: created + 60_000 });
    online.next(true);
    await screen.findByRole('button', { name: 'Cere anularea comenzii' });
    // Together with the wait above, this shows that the request button replaced the immediate one
    // and was not just added beside it.
    expect(screen.queryByRole('button', { name: 'Anuleaza comanda imediat' })).toBeNull();
    expect(screen.getByText('Comanda #abc')).toBeTruthy();
  });

  it('says so when there is no such order, and offers no options', async () => {
    openDetails('nope');
    await screen.findByText('Comanda nu a fost găsită.');
    // The one remaining button is the back button, which the page renders whether or not an order
    // was found.
    await waitFor(() => expect(screen.getAllByRole('button')).toHaveLength(1));
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe('Înapoi');
  });
});
