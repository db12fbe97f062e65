/*
 * Tests the help dialog inside the mounted app, from opening to closing. mountApp draws the app
 * over a blank route, then openHelp opens the dialog with fake dependencies whose options set what
 * the connection, version and order sources report. The order of the two matters, since openHelp
 * draws nothing itself and relies on the mounted app to show dialogs. Cases then press controls by
 * role and name and wait for the checks and subscriptions, which settle asynchronously.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '../../../base/services/appService';
import { linkLauncher } from '../../../base/services/linkLauncher';
import { setClockForTests } from '../../../base/utils/clock';
import { faqDialog } from '../../dialogs/faqDialog';
import { MyApp } from '../../main/MyApp';
import { AppRouter } from '../../router/appRouter';
import { MemoryHistory } from '../../router/historyPort';
import type { RouteDefinition } from '../../router/routeTable';
import { activeOrder, fakeHelp, testClock, type HelpFakeOptions } from './fakeHelp';

// A single blank screen under the dialog: the dialog is what is tested here.
const blankHome: RouteDefinition = {
  name: 'HomeRoute',
  path: '/',
  // Loaded through a promise, like a lazily imported screen, which is why mountApp has to wait
  // after drawing.
  load: async () => ({ default: () => <div /> }),
  argsFromParams: () => null,
};

async function mountApp() {
  const router = new AppRouter([blankHome]);
  // An in-memory history keeps the address of the test page untouched and starts each mount at the
  // root path.
  router.attach(new MemoryHistory('/'));
  render(<MyApp router={router} />);
  // The empty async act lets the pending route load resolve and its drawing finish before a case
  // goes on.
  await act(async () => {});
}

async function openHelp(options: HelpFakeOptions = {}) {
  // The questions are raw text, split after the question mark and tidied: 'Unde livrati ?  In tot
  // Clujul. ' appears as 'Unde livrati?' with the answer 'In tot Clujul.'. options is spread last,
  // so a case may replace the list.
  const fakes = fakeHelp({ faq: ['Cat costa livrarea? 9 lei', 'Unde livrati ?  In tot Clujul. '], ...options });
  let closed = false;
  // The promise settles when the dialog closes, so it is kept and not awaited here; awaiting it
  // would hold up the test before anything could be pressed.
  const shown = faqDialog(fakes.dependencies).then(() => (closed = true));
  await act(async () => {});
  // A function, so the dialog is looked up at the moment of use and the call fails if it has
  // closed.
  const dialog = () => screen.getByRole('dialog', { name: 'Ajutor' });
  // closed is read through a function because returning the variable would fix its value at false.
  return { ...fakes, dialog, shown, isClosed: () => closed };
}

const pressEscape = () => fireEvent.keyDown(document, { key: 'Escape' });

/** Pressed and released beside the dialog's card. */
function tapOutside() {
  // The card sits inside this element, so events sent straight to it count as landing beside the
  // card.
  const outside = document.querySelector('.dialog-base')!;
  // Both halves of the tap are sent, since a click that had started inside the card would be a
  // different gesture.
  fireEvent.pointerDown(outside, { button: 0 });
  fireEvent.click(outside);
}

beforeEach(() => {
  AppService.resetForTests();
  // Reads testClock.now at each call, so the time can be moved without setting the clock again.
  setClockForTests(() => testClock.now);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// Unmounts first, while the test clock and the spies are still in place for anything that runs
// during teardown.
afterEach(() => {
  cleanup();
  setClockForTests();
  vi.restoreAllMocks();
});

describe('the help dialog', () => {
  it('shows the questions, then both checks with the connection notice, by itself', async () => {
    await mountApp();
    // No user is signed in, and the faked connection takes 35 ms, the figure expected in the
    // notice below.
    const { dialog } = await openHelp({ uid: null, statusMs: 35 });
    const help = within(dialog());
    expect(help.getByRole('heading', { name: 'Intrebari 🤔' })).toBeTruthy();
    expect(help.getByRole('heading', { name: 'Verificari 📡' })).toBeTruthy();
    expect(help.queryByText('Ai o comanda activa 🥰')).toBeNull();
    // The two check rows get their final text at their own pace, so the whole list of buttons is
    // compared again until it matches. The order of the list is part of the check.
    await waitFor(() =>
      expect(help.getAllByRole('button').map((button) => button.textContent)).toEqual([
        'Cat costa livrarea?',
        'Unde livrati?',
        'Nu am gasit raspunsul..',
        'Internetul tau este foarte bun',
        'Ai ultima versiune',
      ]),
    );
    // Searched on the whole page, not within the dialog, because the notice with the measured time
    // is shown apart from the row.
    expect(screen.getByText('Internetul tau este foarte bun (35 ms)')).toBeTruthy();
  });

  it('says "Se verifica.." in both rows while the checks run', async () => {
    await mountApp();
    const { dialog, config } = await openHelp({ statusMs: 'pending' });
    // Waiting for the call proves the check has begun, so the text below belongs to a running
    // check.
    await waitFor(() => expect(config.serverStatus).toHaveBeenCalled());
    // Two matches are expected although just the connection is held up here: the version row waits
    // as well.
    expect(within(dialog()).getAllByText('Se verifica..')).toHaveLength(2);
  });

  it('a question opens its answer in an information dialog, and Escape closes only that', async () => {
    await mountApp();
    const { dialog } = await openHelp();
    // The press is inside waitFor, so it is tried again until the question's button exists.
    await waitFor(() => fireEvent.click(within(dialog()).getByRole('button', { name: 'Unde livrati?' })));
    const answer = await screen.findByRole('dialog', { name: 'Unde livrati?' });
    expect(within(answer).getByText('In tot Clujul.')).toBeTruthy();
    // Escape is sent to the document, where both open dialogs could react; just the topmost may
    // close, and the help dialog must remain.
    pressEscape();
    await act(async () => {});
    expect(screen.queryByRole('dialog', { name: 'Unde livrati?' })).toBeNull();
    expect(dialog()).toBeTruthy();
  });

  // A connection of 150 ms already counts as slow, where 35 ms in the first case is very good.
  it.each([
    ['a slow connection', { statusMs: 150 }, 'Internetul tau este lent', 'Nu ai internet. Verifica conexiunea si incearca din nou. Sau suna la suport.'],
    ['an old version', { update: { mandatoryUpdate: false, updateAvailable: true } }, 'Nu ai ultima versiune', 'Aplicatia ta nu este actualizata. Te rugam sa o actualizezi pentru a beneficia de ultimele imbunatatiri.'],
  ] as const)('%s: its row explains itself when pressed', async (_name, options, row, explanation) => {
    await mountApp();
    const { dialog } = await openHelp(options);
    fireEvent.click(await within(dialog()).findByRole('button', { name: row }));
    const info = await screen.findByRole('dialog', { name: 'Info' });
    expect(within(info).getByText(explanation)).toBeTruthy();
  });

  it('cancelling the active order with a reason of 10 characters sends it, and the section closes', async () => {
    await mountApp();
    const { dialog, active, orders } = await openHelp();
    // The order may be sent only once the dialog is subscribed; an earlier one could go unheard.
    await waitFor(() => expect(active.observed).toBe(true));
    await act(async () => active.next([activeOrder('o1')]));
    const title = within(dialog()).getByRole('heading', { name: 'Ai o comanda activa 🥰' });
    // The section is in the tree even while closed, marked aria-hidden by an ancestor, so being
    // open means having no such ancestor.
    expect(title.closest('[aria-hidden="true"]')).toBeNull();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Anuleaza comanda imediat' }));
    const reason = await screen.findByRole('dialog', { name: 'De ce vrei sa anulezi comanda ?' });
    // 'Am gresit.' is exactly 10 characters with the space and the full stop, so this case fails
    // if the shortest accepted reason is raised above 10.
    fireEvent.input(within(reason).getByPlaceholderText('Motivul anularii:'), { target: { value: 'Am gresit.' } });
    fireEvent.click(within(reason).getByRole('button', { name: 'Continua' }));
    await waitFor(() => expect(screen.getByText('Comanda anulata!')).toBeTruthy());
    expect(orders.markOrderAsCanceled).toHaveBeenCalledWith('u1', 'o1', 'Am gresit.');
    // The heading found earlier is still the same element; it is now hidden, not removed.
    expect(title.closest('[aria-hidden="true"]')).not.toBeNull();
    // Once closed, the card goes too (and its one-second tick with it).
    await waitFor(() => expect(within(dialog()).queryByTestId('order-widget')).toBeNull());
  });

  it('"Nu am gasit raspunsul.." offers a call or WhatsApp to support', async () => {
    await mountApp();
    // The stub reports success, so nothing is really opened and the number passed on can be
    // checked.
    const whatsapp = vi.spyOn(linkLauncher, 'whatsapp').mockReturnValue(true);
    const { dialog } = await openHelp({ supportNumber: '+40 740 999 000' });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Nu am gasit raspunsul..' }));
    const choice = await screen.findByRole('dialog', { name: 'Alege metoda' });
    expect(within(choice).getByRole('button', { name: 'Suna acum' })).toBeTruthy();
    fireEvent.click(within(choice).getByRole('button', { name: 'Mesaj WhatsApp' }));
    await waitFor(() => expect(whatsapp).toHaveBeenCalledWith('+40 740 999 000'));
  });

  it('the order card tells where to find more', async () => {
    await mountApp();
    const { dialog, active } = await openHelp();
    await waitFor(() => expect(active.observed).toBe(true));
    await act(async () => active.next([activeOrder('o1')]));
    fireEvent.click(within(dialog()).getByTestId('order-widget'));
    const info = await screen.findByRole('dialog', { name: 'Info' });
    expect(within(info).getByText("Acceseaza mai multe informatii in pagina 'Comenzile Mele'.")).toBeTruthy();
  });

  it.each([
    ['Escape', pressEscape],
    ['a tap outside', tapOutside],
  ])('closing it with %s completes the opening and ends the controller with its subscription', async (_name, close) => {
    await mountApp();
    // The version check is left unanswered, so the dialog is closed while work is still under way.
    const { active, shown, isClosed } = await openHelp({ update: 'pending' });
    await waitFor(() => expect(active.observed).toBe(true));
    close();
    // If closing did not settle the opening promise, the case would time out here.
    await shown;
    expect(isClosed()).toBe(true);
    // No subscriber may remain, or the closed dialog's controller would go on receiving orders.
    expect(active.observed).toBe(false);
    expect(screen.queryByRole('dialog', { name: 'Ajutor' })).toBeNull();
  });
});
