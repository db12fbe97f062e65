/*
 * Runs the notices, dialogs and bottom sheets inside the whole mounted app and checks what the
 * caller receives for different ways of closing. A typical test mounts the app, opens a dialog
 * without awaiting it, flushes so that it is drawn, acts on it, and only then awaits the answer.
 * Awaiting earlier would hang, since the promise settles when the dialog closes. The length of the
 * router's stack tells whether something is still open: 1 is the home page alone, 2 is one dialog
 * above it. AppService is shared by the tests, so it is reset before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { AppService } from '../../services/appService';
import { AppRouter } from '../../../app/router/appRouter';
import { MemoryHistory } from '../../../app/router/historyPort';
import { routeTableWith } from '../../../app/router/testing/routeTableWith';
import { MyApp } from '../../../app/main/MyApp';
import { PlaceRoute } from '../../../app/router/routeRefs';
import { closeDialog, openDialog } from './openDialog';
import {
  chooseDialog,
  fullNameDialog,
  fullNameLengthMessage,
  generalBottomSheet,
  infoDialog,
  simpleSnack,
  stringInputDialog,
  updateDialog,
  yesNoDialog,
} from './index';

/**
 * An empty async act lets waiting promises and Preact renders finish, so the next line sees the
 * updated document.
 */
const flush = () => act(async () => {});

/**
 * Each call builds its own router on an in-memory history that starts at '/', so a test begins
 * with one entry on the stack. The history is attached before the render, and the final flush lets
 * the first page settle.
 */
async function mountApp() {
  const history = new MemoryHistory('/');
  const router = new AppRouter(routeTableWith());
  router.attach(history);
  render(<MyApp router={router} />);
  await flush();
  return { router, history };
}

/** A tap outside the dialog's card: pressed and released there. */
function tapOutside() {
  // An open dialog is preferred; without one, the barrier of a sheet is taken. The whole press is
  // sent because a bare click on the area around the card does not count as a tap outside.
  const layer = document.querySelector('.dialog-base') ?? document.querySelector('.overlay-sheet .overlay-barrier');
  fireEvent.pointerDown(layer!, { button: 0 });
  fireEvent.pointerUp(layer!, { button: 0 });
  fireEvent.click(layer!);
}

/**
 * The flush comes first so that the closing started by the last event is carried through before
 * the promise is awaited.
 */
async function answerOf<T>(answer: Promise<T>): Promise<T> {
  await flush();
  return answer;
}

beforeEach(() => AppService.resetForTests());
afterEach(() => {
  cleanup();
  // Some tests install fake timers; left in place, they would stop the timeouts of the tests that
  // follow.
  vi.useRealTimers();
});

describe('before the root view is shown', () => {
  it('notices and dialogs fail, because they need the root navigator', () => {
    // Both calls must throw at once. infoDialog drops the promise it gets, so a failure delivered
    // as a rejection would never reach its caller or toThrow.
    expect(() => simpleSnack('x', false)).toThrow(/navigator/);
    expect(() => infoDialog('t', 'x')).toThrow(/navigator/);
  });

  it('a second router given to the service is ignored', async () => {
    const { router } = await mountApp();
    // Mounting has already given the service its router, so this call must leave that one in
    // place.
    AppService.instance.setRouter(new AppRouter(routeTableWith()));
    expect(AppService.instance.router).toBe(router);
  });
});

describe('simpleSnack', () => {
  // Only the two timeout functions are faked. Promises keep running normally, which flush depends
  // on.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  it('replaces a visible notice at once, and the new one stays its full 3 seconds', async () => {
    await mountApp();
    await act(() => simpleSnack('Primul', false));
    // The first notice has used 800 ms of its time. Were its timer kept, it would fire 2200 ms
    // into the second notice and cut that one short.
    vi.advanceTimersByTime(800);
    await act(() => simpleSnack('Al doilea', false));
    expect(screen.queryByText('Primul')).toBeNull();
    // One timer left means that the first notice's timer was cancelled and not merely outlived.
    expect(vi.getTimerCount()).toBe(1);
    // The two steps pin the limit: at 2999 ms the notice is still there, at 3000 ms it is gone
    // from the service.
    await act(() => void vi.advanceTimersByTime(2999));
    expect(screen.getByText('Al doilea')).toBeTruthy();
    await act(() => void vi.advanceTimersByTime(1));
    expect(AppService.instance.currentSnack.value).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('');
    // The removal has a second stage of up to 250 ms, after which neither the text nor a timer may
    // remain.
    await act(() => void vi.advanceTimersByTime(250));
    expect(screen.queryByText('Al doilea')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The role decides how a screen reader announces the notice: "status" waits politely, "alert"
  // interrupts. The class is compared whole, so an ordinary notice must not carry the error class.
  it.each([
    [false, 'status', 'snack'],
    [true, 'alert', 'snack snack-error'],
  ])('error %s is announced in the %s region with class "%s"', async (isError, role, className) => {
    await mountApp();
    await act(() => simpleSnack('<b>Comanda</b> a fost trimisă', isError));
    const region = screen.getByRole(role);
    const card = region.querySelector('.snack')!;
    expect(card.className).toBe(className);
    // The tags must show up as plain characters and create no element, so text passed to a notice
    // is never read as markup.
    expect(card.textContent).toBe('<b>Comanda</b> a fost trimisă');
    expect(card.querySelector('b')).toBeNull();
  });

  it('can be swiped away', async () => {
    await mountApp();
    await act(() => simpleSnack('Gata', false));
    const card = screen.getByText('Gata').parentElement!;
    // Press and release are 60 pixels apart, downwards, which is enough to count as a swipe.
    fireEvent.pointerDown(card, { clientY: 500, pointerId: 1 });
    fireEvent.pointerUp(card, { clientY: 560, pointerId: 1 });
    await flush();
    expect(AppService.instance.currentSnack.value).toBeNull();
    await act(() => void vi.advanceTimersByTime(250));
    expect(screen.queryByText('Gata')).toBeNull();
    // Swiping must also cancel the 3 second timer; otherwise it would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('yesNoDialog', () => {
  it.each([
    ['Da', true],
    ['Nu', false],
  ])('"%s" answers %s', async (button, expected) => {
    await mountApp();
    const answer = yesNoDialog('Anulezi comanda?', 'Comanda nu a fost acceptată încă.');
    await flush();
    fireEvent.click(screen.getByText(button));
    await expect(answerOf(answer)).resolves.toBe(expected);
    // The answer alone is not enough: the overlay must have left the document too.
    expect(document.querySelector('.overlay')).toBeNull();
  });

  it.each([
    ['a tap outside', () => tapOutside()],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('closed by %s answers false', async (_, close) => {
    await mountApp();
    const answer = yesNoDialog('Titlu', 'Text');
    await flush();
    close();
    await expect(answerOf(answer)).resolves.toBe(false);
  });

  it('closed by the browser back action answers false', async () => {
    const { history } = await mountApp();
    const answer = yesNoDialog('Titlu', 'Text');
    await flush();
    // Going back one step in the history has to close the dialog, and the caller must get false
    // instead of waiting forever.
    history.go(-1);
    await expect(answerOf(answer)).resolves.toBe(false);
  });

  it('a tap on the card itself does not close it', async () => {
    const { router } = await mountApp();
    void yesNoDialog('Titlu', 'Text');
    await flush();
    fireEvent.click(screen.getByText('Text'));
    await flush();
    // Two entries are the home page and the dialog, so the dialog is still open.
    expect(router.stack).toHaveLength(2);
  });

  it('a press that starts on the card and ends outside it (selecting text) does not close it', async () => {
    const { router } = await mountApp();
    void yesNoDialog('Titlu', 'Text');
    await flush();
    const layer = document.querySelector('.dialog-base')!;
    fireEvent.pointerDown(screen.getByText('Text'), { button: 0 });
    fireEvent.pointerUp(layer, { button: 0 });
    // The click goes to the nearest element holding both ends of the press: the area around the card.
    fireEvent.click(layer);
    await flush();
    expect(router.stack).toHaveLength(2);
    // A proper tap afterwards still closes the dialog, so the ignored press has left nothing
    // behind that blocks it.
    tapOutside();
    await flush();
    expect(router.stack).toHaveLength(1);
  });

  it('a click on the area around the card without a press there (a keyboard or a script) does not close it', async () => {
    const { router } = await mountApp();
    void yesNoDialog('Titlu', 'Text');
    await flush();
    // Only the click is sent, with no pointerdown before it, unlike in tapOutside.
    fireEvent.click(document.querySelector('.dialog-base')!);
    await flush();
    expect(router.stack).toHaveLength(2);
  });

  it.each(['Da', 'Nu'])('a long press on "%s" does nothing', async (button) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { router } = await mountApp();
    void yesNoDialog('Titlu', 'Text');
    await flush();
    // Holds whichever button the row names, "Nu" included.
    const yes = screen.getByText(button);
    fireEvent.pointerDown(yes, { button: 0 });
    // After 600 ms the press counts as long, so the click that follows the release must be
    // swallowed and the dialog stays open.
    vi.advanceTimersByTime(600);
    fireEvent.pointerUp(yes);
    fireEvent.click(yes);
    await flush();
    expect(router.stack).toHaveLength(2);
  });

  it('moves the focus into the dialog and gives it back when it closes', async () => {
    await mountApp();
    const button = document.createElement('button');
    // The button sits in the body, outside the app's own tree, and stands for whatever had the
    // focus before the dialog opened.
    document.body.append(button);
    button.focus();
    const answer = yesNoDialog('Titlu', 'Text');
    await flush();
    const dialog = screen.getByRole('dialog');
    expect(dialog.contains(document.activeElement)).toBe(true);
    // The dialog's accessible name is the title passed by the caller.
    expect(dialog.getAttribute('aria-label')).toBe('Titlu');
    fireEvent.click(screen.getByText('Nu'));
    await answerOf(answer);
    await flush();
    expect(document.activeElement).toBe(button);
    // cleanup only removes what render mounted, so this button has to be taken out by hand.
    button.remove();
  });
});

/** Holds a button for `ms` before releasing it, the tap's click included. */
function hold(button: HTMLElement, ms: number) {
  // Needs fake timers, which the caller must have installed: advancing the clock makes the hold
  // last `ms` without any real waiting.
  fireEvent.pointerDown(button, { button: 0 });
  vi.advanceTimersByTime(ms);
  fireEvent.pointerUp(button, { button: 0 });
  fireEvent.click(button);
}

describe('buttons without a long-press rule answer on release, however long they were held', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  it('"Close" of infoDialog', async () => {
    const { router } = await mountApp();
    infoDialog('Despre', 'Text lung');
    await flush();
    // 800 ms is longer than the 600 ms that makes "Da" and "Nu" of yesNoDialog ignore the press,
    // yet "Close" still closes.
    hold(screen.getByText('Close'), 800);
    await flush();
    expect(router.stack).toHaveLength(1);
  });

  it('an option of chooseDialog', async () => {
    await mountApp();
    const answer = chooseDialog(['Suna acum', 'Mesaj WhatsApp']);
    await flush();
    hold(screen.getByText('Mesaj WhatsApp'), 600);
    // The held option is the second one, so its index is 1.
    await expect(answerOf(answer)).resolves.toBe(1);
  });

  it('"Continua" of stringInputDialog and of fullNameDialog', async () => {
    await mountApp();
    const typed = stringInputDialog('Cupon', 'Codul cuponului');
    await flush();
    fireEvent.input(screen.getByPlaceholderText('Codul cuponului'), { target: { value: 'cod10' } });
    hold(screen.getByText('Continua'), 500);
    // The first answer is awaited before the next dialog opens, because getByText fails when it
    // finds two buttons named "Continua".
    await expect(answerOf(typed)).resolves.toBe('cod10');
    const name = fullNameDialog();
    await flush();
    fireEvent.input(screen.getByPlaceholderText('Numele complet'), { target: { value: 'Ana Pop' } });
    hold(screen.getByText('Continua'), 700);
    await expect(answerOf(name)).resolves.toBe('Ana Pop');
  });

  it('"Nu" of the optional updateDialog', async () => {
    await mountApp();
    const answer = updateDialog(false);
    await flush();
    hold(screen.getByText('Nu'), 900);
    await expect(answerOf(answer)).resolves.toBe(false);
    expect(document.querySelector('.overlay')).toBeNull();
  });

  // A tap on this button answers true, as the updateDialog tests below show; holding it for 600 ms
  // turns the answer into false, and the dialog still closes.
  it('a held optional "Continua" still follows its own rule: false', async () => {
    await mountApp();
    const answer = updateDialog(false);
    await flush();
    hold(screen.getByText('Continua'), 600);
    await expect(answerOf(answer)).resolves.toBe(false);
  });
});

describe('Escape', () => {
  it('is left to a control inside the dialog that already handled it', async () => {
    const { router } = await mountApp();
    void openDialog(() => (
      <input
        aria-label="Oras"
        onKeyDown={(e) => {
          // The input sees the key before it bubbles further up. Marking it as handled must be
          // enough for the dialog to leave it alone, as a control that closes its own list with
          // Escape would need.
          if (e.key === 'Escape') e.preventDefault();
        }}
      />
    ));
    await flush();
    fireEvent.keyDown(screen.getByLabelText('Oras'), { key: 'Escape' });
    await flush();
    expect(router.stack).toHaveLength(2);
  });

  it('does not close a dialog or a sheet while a text is being composed', async () => {
    const { router } = await mountApp();
    void stringInputDialog('Cupon', 'Codul cuponului');
    await flush();
    // During composition Escape belongs to the input method, which uses it to drop the unfinished
    // text. Closing the dialog would lose what was typed.
    fireEvent.keyDown(screen.getByPlaceholderText('Codul cuponului'), { key: 'Escape', isComposing: true });
    await flush();
    expect(router.stack).toHaveLength(2);
    // The sheet opens on top of the dialog without closing it, so the stack is home, dialog,
    // sheet: 3 entries.
    void generalBottomSheet(<input aria-label="Adresa" />);
    await flush();
    fireEvent.keyDown(screen.getByLabelText('Adresa'), { key: 'Escape', isComposing: true });
    await flush();
    expect(router.stack).toHaveLength(3);
    // The same key without composition closes the sheet alone, taking the stack from 3 to 2. This
    // also shows that the field itself was not what blocked it before.
    fireEvent.keyDown(screen.getByLabelText('Adresa'), { key: 'Escape' });
    await flush();
    expect(router.stack).toHaveLength(2);
  });
});

describe('chooseDialog', () => {
  // Index 0 matters here: it is falsy, and must still arrive as a number.
  it.each([
    ['Suna acum', 0],
    ['Mesaj WhatsApp', 1],
  ])('"%s" answers %i', async (option, index) => {
    await mountApp();
    const answer = chooseDialog(['Suna acum', 'Mesaj WhatsApp']);
    await flush();
    expect(screen.getByText('Alege metoda')).toBeTruthy();
    fireEvent.click(screen.getByText(option));
    await expect(answerOf(answer)).resolves.toBe(index);
  });

  it('closed otherwise answers nothing', async () => {
    await mountApp();
    const answer = chooseDialog(['Suna acum']);
    await flush();
    tapOutside();
    await expect(answerOf(answer)).resolves.toBeUndefined();
  });
});

describe('stringInputDialog', () => {
  // An empty text is a real answer, different from the undefined given when the dialog is
  // dismissed.
  it.each([
    ['cod10', 'cod10'],
    ['', ''],
  ])('"Continua" answers the typed text "%s"', async (typed, expected) => {
    await mountApp();
    const answer = stringInputDialog('Cupon', 'Codul cuponului', { description: 'Introdu codul' });
    await flush();
    expect(screen.getByText('Introdu codul')).toBeTruthy();
    // For the empty row no input event is sent at all, so the dialog must start out with '' as its
    // text.
    if (typed) fireEvent.input(screen.getByPlaceholderText('Codul cuponului'), { target: { value: typed } });
    fireEvent.click(screen.getByText('Continua'));
    await expect(answerOf(answer)).resolves.toBe(expected);
  });

  it('closed otherwise answers nothing, and shows no description when none is given', async () => {
    await mountApp();
    const answer = stringInputDialog('Cupon', 'Codul cuponului');
    await flush();
    expect(document.querySelectorAll('.dialog-body')).toHaveLength(0);
    tapOutside();
    await expect(answerOf(answer)).resolves.toBeUndefined();
  });
});

describe('fullNameDialog', () => {
  // The rows sit on both sides of each limit: 2 and 36 break the rule, 3 and 35 are the last
  // lengths that keep it.
  it.each([
    [2, true],
    [3, false],
    [35, false],
    [36, true],
    [0, true],
  ])('%i characters: length message shown %s', async (length, shown) => {
    await mountApp();
    void fullNameDialog();
    await flush();
    const input = screen.getByPlaceholderText('Numele complet');
    // A valid name comes first, so a message seen afterwards stems from the second input. In the
    // row with 0 this is a name that was typed and then cleared.
    fireEvent.input(input, { target: { value: 'abc' } });
    fireEvent.input(input, { target: { value: 'ș'.repeat(length) } });
    await flush();
    expect(screen.queryByText(fullNameLengthMessage) !== null).toBe(shown);
  });

  it('keeps a visible label "Numele complet" naming the input while the customer types', async () => {
    await mountApp();
    void fullNameDialog();
    await flush();
    const input = screen.getByLabelText('Numele complet') as HTMLInputElement;
    fireEvent.input(input, { target: { value: 'Ana Pop' } });
    await flush();
    // getByText does not look at placeholders, so this finds the visible label and not the input
    // with the same wording.
    const label = screen.getByText('Numele complet');
    expect(label.tagName).toBe('LABEL');
    expect((label as HTMLLabelElement).control).toBe(input);
    expect(label.closest('[hidden], [aria-hidden="true"]')).toBeNull();
    // With no aria-label on the input, its name has to come from the label the customer can see.
    expect(input.getAttribute('aria-label')).toBeNull();
  });

  it('shows no message before the customer types', async () => {
    await mountApp();
    void fullNameDialog();
    await flush();
    // An empty name breaks the length rule, but the rule is only applied on input, so an untouched
    // dialog shows no complaint.
    expect(screen.queryByText(fullNameLengthMessage)).toBeNull();
    expect(screen.getByText('Pentru a continua, te rugam sa iti introduci numele.')).toBeTruthy();
  });

  it('"Continua" answers what was typed even when it is too short; closing otherwise answers nothing', async () => {
    await mountApp();
    const answer = fullNameDialog();
    await flush();
    // Two characters are below the minimum of 3. The message is a hint and does not block the
    // answer.
    fireEvent.input(screen.getByPlaceholderText('Numele complet'), { target: { value: 'Al' } });
    fireEvent.click(screen.getByText('Continua'));
    await expect(answerOf(answer)).resolves.toBe('Al');
    const second = fullNameDialog();
    await flush();
    tapOutside();
    await expect(answerOf(second)).resolves.toBeUndefined();
  });
});

describe('updateDialog', () => {
  it('mandatory: no "Nu", a tap outside does not close it, a long press on "Continua" answers false', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { router } = await mountApp();
    const answer = updateDialog(true);
    await flush();
    expect(screen.queryByText('Nu')).toBeNull();
    expect(screen.getByText('O noua versiune a aplicatiei este disponibila. Va rugam sa o instalati pentru a continua.')).toBeTruthy();
    tapOutside();
    await flush();
    // The tap was ignored: the dialog is still on the stack, and the promise is still open for the
    // long press below.
    expect(router.stack).toHaveLength(2);
    const proceed = screen.getByText('Continua');
    fireEvent.pointerDown(proceed, { button: 0 });
    // Holding for 500 ms is already a long press. Unlike in yesNoDialog it is not ignored here: it
    // closes the dialog with false.
    vi.advanceTimersByTime(500);
    fireEvent.pointerUp(proceed);
    fireEvent.click(proceed);
    await expect(answerOf(answer)).resolves.toBe(false);
    expect(router.stack).toHaveLength(1);
  });

  // The null row presses no button and taps outside instead, which must count the same as "Nu".
  it.each([
    ['Nu', false],
    ['Continua', true],
    [null, false],
  ])('optional: %s answers %s', async (button, expected) => {
    await mountApp();
    const answer = updateDialog(false);
    await flush();
    expect(screen.getByText('O noua versiune a aplicatiei este disponibila. Doriti sa o instalati acum?')).toBeTruthy();
    if (button) fireEvent.click(screen.getByText(button));
    else tapOutside();
    await expect(answerOf(answer)).resolves.toBe(expected);
  });
});

describe('infoDialog', () => {
  it('returns at once and "Close" closes it', async () => {
    const { router } = await mountApp();
    // The function hands back nothing to wait for, although the dialog it opened is still on
    // screen.
    expect(infoDialog('Despre', 'Text lung')).toBeUndefined();
    await flush();
    expect(screen.getByText('Text lung')).toBeTruthy();
    fireEvent.click(screen.getByText('Close'));
    await flush();
    expect(router.stack).toHaveLength(1);
  });
});

describe('showDialogAdvance', () => {
  it('a second dialog closes the first, whose caller receives no value', async () => {
    const { router } = await mountApp();
    // The type argument is only the caller's expectation; a dialog that is pushed aside still
    // answers undefined.
    const first = AppService.instance.showDialogAdvance<number>(() => <p>Prima</p>);
    await flush();
    const second = AppService.instance.showDialogAdvance<number>(() => <p>A doua</p>);
    await flush();
    await expect(first).resolves.toBeUndefined();
    expect(screen.queryByText('Prima')).toBeNull();
    // The second dialog takes the place of the first, so the stack is 2 and not 3.
    expect(router.stack).toHaveLength(2);
    act(() => closeDialog(5));
    await expect(second).resolves.toBe(5);
    // Closing must also clear the service's record of the open dialog.
    expect(AppService.instance.currentDialog).toBeNull();
  });
});

describe('generalBottomSheet', () => {
  it('completes with the value it is closed with, or nothing when tapped away', async () => {
    await mountApp();
    // The content is built before the sheet exists, so it closes the sheet through the free
    // function closeDialog, which therefore has to work for sheets as well as dialogs.
    const chosen = generalBottomSheet<string>(<button onClick={() => closeDialog('adresa 1')}>Alege</button>);
    await flush();
    fireEvent.click(screen.getByText('Alege'));
    await expect(answerOf(chosen)).resolves.toBe('adresa 1');
    const dismissed = generalBottomSheet(<p>Foaie</p>);
    await flush();
    // This content has no dialog card, so the tap lands on the sheet's barrier.
    tapOutside();
    await expect(answerOf(dismissed)).resolves.toBeUndefined();
  });
});

describe('a page pushed while a dialog is open', () => {
  it('is drawn above the dialog, and the dialog stays below, out of reach', async () => {
    const { router } = await mountApp();
    void yesNoDialog('Titlu', 'Text');
    await flush();
    act(() => void router.push(PlaceRoute('p1')));
    await flush();
    const page = document.querySelector('.route-page[data-route="PlaceRoute"]')!;
    const dialog = document.querySelector('.overlay')!;
    // The result is a bit mask. The FOLLOWING bit is set when the page comes after the dialog in
    // the document.
    expect(dialog.compareDocumentPosition(page) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(page.hasAttribute('data-top')).toBe(true);
    expect(page.hasAttribute('inert')).toBe(false);
    // inert takes the dialog out of reach of both pointer and keyboard while it remains in the
    // document.
    expect(dialog.hasAttribute('inert')).toBe(true);
  });

  it.each([
    ['Da', true],
    ['Nu', false],
  ])('"%s" of the dialog below closes that dialog with %s and leaves the page open', async (button, expected) => {
    const { router } = await mountApp();
    const answer = yesNoDialog('Titlu', 'Text');
    await flush();
    act(() => void router.push(PlaceRoute('p1')));
    await flush();
    // fireEvent dispatches straight to the button, so inert does not stop it. This way the test
    // can close an entry from the middle of the stack.
    fireEvent.click(screen.getByText(button));
    await expect(answerOf(answer)).resolves.toBe(expected);
    // Overlay entries have no name, so they are mapped to the word 'overlay'. The stack goes from
    // home, dialog, page to home, page.
    expect(router.stack.map((e) => ('name' in e ? e.name : 'overlay'))).toEqual(['HomeRoute', 'PlaceRoute']);
  });

  it('closeDialog closes the dialog below, never the page above it', async () => {
    const { router } = await mountApp();
    const answer = chooseDialog(['Suna acum']);
    await flush();
    act(() => void router.push(PlaceRoute('p1')));
    await flush();
    // The dialog is no longer the top entry, so closeDialog must find it by itself and not simply
    // drop whatever is on top.
    act(() => closeDialog(0));
    await expect(answerOf(answer)).resolves.toBe(0);
    expect(router.current.name).toBe('PlaceRoute');
    expect(router.stack).toHaveLength(2);
  });

  it('Escape with the page on top closes nothing of the dialog below', async () => {
    const { router } = await mountApp();
    void yesNoDialog('Titlu', 'Text');
    await flush();
    act(() => void router.push(PlaceRoute('p1')));
    await flush();
    fireEvent.keyDown(document, { key: 'Escape' });
    await flush();
    // Home, dialog and page are all still there.
    expect(router.stack).toHaveLength(3);
  });
});
