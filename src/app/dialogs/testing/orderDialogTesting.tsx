// The root view with a blank home screen, for the order dialogs' tests: they open over whatever
// screen is current, so what the home screen shows is no part of them.
import { act, fireEvent, render } from '@testing-library/preact';
import { OrderModel } from '../../../base/objects/orderModel';
import { MyApp } from '../../main/MyApp';
import { AppRouter } from '../../router/appRouter';
import { MemoryHistory } from '../../router/historyPort';
import { routeTableWith } from '../../router/testing/routeTableWith';

export const flush = () => act(async () => {});

/** Lets every pending promise chain finish: a dialog's answer can be several steps away (a check
 *  that waits for another dialog, then the close). */
export const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

export async function mountApp() {
  const history = new MemoryHistory('/');
  const router = new AppRouter(routeTableWith());
  router.attach(history);
  render(<MyApp router={router} />);
  await flush();
  return { router, history };
}

/** A tap outside the dialog's card: pressed and released there. */
export function tapOutside() {
  const layers = document.querySelectorAll('.dialog-base');
  const layer = layers[layers.length - 1]!;
  fireEvent.pointerDown(layer, { button: 0 });
  fireEvent.pointerUp(layer, { button: 0 });
  fireEvent.click(layer);
}

/** A finished order of Pizzeria Napoca, placed by Ana Pop. */
export function finishedOrder(init: Partial<ConstructorParameters<typeof OrderModel>[0]> = {}): OrderModel {
  return new OrderModel({
    id: 'ord-7Qa12',
    placeId: 'cluj-pizzeria-napoca',
    placeName: 'Pizzeria Napoca',
    userId: 'u-ana',
    customerName: 'Ana Pop',
    customerPhone: '+40700000001',
    completed: 1_700_000_000_000,
    ...init,
  });
}
