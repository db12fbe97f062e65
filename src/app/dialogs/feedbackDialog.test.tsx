/*
 * Exercises the rating dialog through the mounted app: entries go in by keyboard, text and clicks,
 * and the checks read the notice, the router's stack and the promise the caller holds. A refused
 * send must leave the dialog and its entries alone, an accepted one must complete the promise with
 * the rating, and closing in another way must complete it with undefined. Since that promise stays
 * pending while the dialog is open, the helpers hand it back unawaited. The stack shows what is
 * open: 1 entry is the page alone, 2 add the rating dialog and 3 the one-star confirmation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { AppService } from '../../base/services/appService';
import { setClockForTests } from '../../base/utils/clock';
import { feedbackDialog } from './feedbackDialog';
import { finishedOrder, flush, mountApp, settle, tapOutside } from './testing/orderDialogTesting';

/**
 * The clock is fixed here so that the `created` time of a rating can be compared exactly.
 */
const now = 1_766_000_000_000;
const confirmTitle = 'Esti sigur ca vrei sa acorzi o stea?';

beforeEach(() => {
  AppService.resetForTests();
  setClockForTests(() => now);
});
afterEach(() => {
  cleanup();
  setClockForTests();
});

/**
 * The sliders are found by their accessible names, so these lookups also fail if a question's
 * label loses its link to its control.
 */
const slider = (label: string) => screen.getByRole('slider', { name: label });
const stars = () => slider('Mancarea:');
const coins = () => slider('Cat de scumpe sunt produsele ?');
const commentField = () => screen.getByPlaceholderText('Scrie aici.') as HTMLTextAreaElement;
/**
 * Gives '' when there is no alert, so comparing with '' means that no notice is showing.
 */
const notice = () => screen.queryByRole('alert')?.textContent ?? '';
const feedbackOpen = () => screen.queryByText('Evalueaza experienta') !== null;

/** Sets the stars from the keyboard: one star, then half a star per arrow press. */
function rate(value: number) {
  // Home sets one star, which is two halves, so the loop starts at 2. For 2.5 it runs with `half`
  // at 2, 3 and 4: three presses of half a star on top of 1. For 1 it doesn't run, and values
  // below 1 can't be reached this way.
  fireEvent.keyDown(stars(), { key: 'Home' });
  for (let half = 2; half < value * 2; half += 1) fireEvent.keyDown(stars(), { key: 'ArrowRight' });
}

/**
 * Replaces the whole comment instead of adding to it, so a second call starts over.
 */
function type(text: string) {
  fireEvent.input(commentField(), { target: { value: text } });
}

/**
 * Sending is asynchronous, so its outcome has to settle before a test looks for a notice or a
 * closed dialog.
 */
async function send() {
  fireEvent.click(screen.getByText('Trimite'));
  await settle();
}

/**
 * The app is mounted first because the dialog opens through it. The answer is wrapped in an object
 * since returning the promise itself would make this function wait until the dialog closes.
 */
async function openFeedback(order = finishedOrder()) {
  const mounted = await mountApp();
  const answer = feedbackDialog(order);
  await flush();
  return { ...mounted, answer };
}

describe('feedbackDialog shows', () => {
  it('the order and the four questions, nothing chosen', async () => {
    await openFeedback();
    expect(screen.getByRole('dialog', { name: 'Evalueaza experienta' })).toBeTruthy();
    // The customer sees a short form of the order id: 'ord-7Qa12' appears as 'a12'.
    expect(screen.getByText('Comanda #a12 de la Pizzeria Napoca')).toBeTruthy();
    expect(screen.getByText('Pozele se potrivesc cu realitatea ?')).toBeTruthy();
    expect(screen.getByText('Comentarii:')).toBeTruthy();
    expect(screen.getByText('Sari peste')).toBeTruthy();
    // A value of 0 stands for a question not answered yet, for the stars and the coins alike.
    expect(stars().getAttribute('aria-valuenow')).toBe('0');
    expect(coins().getAttribute('aria-valuenow')).toBe('0');
    const answers = screen.getAllByRole('radio');
    expect(answers.map((radio) => [radio.textContent, radio.getAttribute('aria-checked')])).toEqual([
      ['Nu', 'false'],
      ['Da', 'false'],
    ]);
    expect(commentField().value).toBe('');
  });
});

describe('"Trimite" refuses, with its notice, and keeps everything entered', () => {
  it('no stars: "Nu ai acordat nici o nota!"', async () => {
    await openFeedback();
    // With a comment already written, the missing stars are the one thing left to refuse.
    type('Foarte bun tot, multumesc!');
    await send();
    expect(notice()).toBe('Nu ai acordat nici o nota!');
    expect(feedbackOpen()).toBe(true);
    expect(commentField().value).toBe('Foarte bun tot, multumesc!');
  });

  // Each row has a comment one character short of its minimum, which pins the limits exactly: 60
  // for one star, 30 for two, 10 for three and four.
  it.each([
    [1, 59, 60],
    [2, 29, 30],
    [3, 9, 10],
    [4, 9, 10],
  ])('%d stars with a %d-character comment: needs %d characters', async (value, length, required) => {
    await openFeedback();
    rate(value);
    // End moves the coins to their highest value, 3, so the test can later see that the refusal
    // didn't reset them.
    fireEvent.keyDown(coins(), { key: 'End' });
    fireEvent.click(screen.getByText('Da'));
    type('x'.repeat(length));
    await send();
    expect(notice()).toBe(`Pentru o nota acordata, Trebuie sa scrii un comentariu de minim ${required} caractere!`);
    expect(feedbackOpen()).toBe(true);
    expect(screen.queryByText(confirmTitle)).toBeNull();
    expect(stars().getAttribute('aria-valuenow')).toBe(String(value));
    expect(coins().getAttribute('aria-valuenow')).toBe('3');
    expect(screen.getByText('Da').getAttribute('aria-checked')).toBe('true');
    expect(commentField().value).toHaveLength(length);
  });

  it('forbidden words, but only once the comment is long enough', async () => {
    await openFeedback();
    rate(2);
    // This comment has 20 characters, under the 30 that two stars need, so the length notice comes
    // first. The longer one below has 44 and gets as far as the word check.
    type('Curierul e un idiot.');
    await send();
    expect(notice()).toMatch(/^Pentru o nota acordata/);
    type('Curierul e un idiot, iar pizza a venit rece.');
    await send();
    expect(notice()).toBe('Comentariul contine cuvinte interzise!');
    expect(feedbackOpen()).toBe(true);
  });
});

describe('"Trimite" accepts', () => {
  // The half values pass without a comment, unlike the whole ones from 1 to 4. The padded comment
  // reaches its minimum as 2 + 26 + 2 = 30, so trimming before counting would refuse it, and it is
  // also answered untrimmed.
  it.each([
    ['two and a half stars, empty comment', 2.5, ''],
    ['three and a half stars, empty comment', 3.5, ''],
    ['one and a half stars, empty comment', 1.5, ''],
    ['two stars, 30 characters of which the spaces around count', 2, `  ${'b'.repeat(26)}  `],
    ['four stars, 10 characters', 4, 'Buna, rece'],
    ['three stars, 10 characters with diacritics', 3, 'Șnițel ăîț'],
  ])('%s', async (_, value, comment) => {
    const { answer } = await openFeedback();
    rate(value);
    // For an empty comment the field isn't touched at all, so these rows cover a customer who
    // writes nothing.
    if (comment) type(comment);
    await send();
    const rating = await answer;
    expect(rating?.foodRating).toBe(value);
    expect(rating?.comments).toBe(comment);
    expect(notice()).toBe('');
    expect(feedbackOpen()).toBe(false);
  });

  it('five stars, nothing else touched: the rating built from the order, pricing 0 and photos not matching', async () => {
    const { answer } = await openFeedback();
    rate(5);
    await send();
    // Questions left alone still get a value in the rating: 0 for the price, false for the photos
    // and '' for the comment. The ids, the name and the phone number come from the order.
    expect((await answer)?.toJson()).toEqual({
      created: now,
      foodRating: 5,
      foodPricing: 0,
      photosMatch: false,
      comments: '',
      orderId: 'ord-7Qa12',
      placeId: 'cluj-pizzeria-napoca',
      userId: 'u-ana',
      userName: 'Ana Pop',
      userPhone: '+40700000001',
    });
  });

  it.each([
    ['Da', true],
    ['Nu', false],
  ])('the price chosen and the photos answered "%s"', async (photos, matches) => {
    // The order has no customer name, and the rating must then carry undefined rather than a
    // placeholder. The 4.5 stars need no comment, and two arrow presses from 0 give a price of 2.
    const { answer } = await openFeedback(finishedOrder({ customerName: undefined }));
    rate(4.5);
    fireEvent.keyDown(coins(), { key: 'ArrowRight' });
    fireEvent.keyDown(coins(), { key: 'ArrowRight' });
    fireEvent.click(screen.getByText(photos));
    await send();
    const rating = await answer;
    expect([rating?.foodPricing, rating?.photosMatch, rating?.userName]).toEqual([2, matches, undefined]);
  });
});

describe('one star', () => {
  // Exactly 60 characters, the minimum for one star, so sending gets past the length check to the
  // confirmation. The first test below asserts the length in case the text is edited.
  const sixty = 'Pizza a venit rece dupa doua ore si lipsea sosul din comanda';

  // Stops with the confirmation open above the rating dialog and the answer still pending.
  async function oneStarConfirmation() {
    const opened = await openFeedback();
    rate(1);
    type(sixty);
    await send();
    return opened;
  }

  it('asks for the agreement phrase in the text input dialog', async () => {
    expect(sixty).toHaveLength(60);
    await oneStarConfirmation();
    expect(screen.getByRole('dialog', { name: confirmTitle })).toBeTruthy();
    expect(screen.getByPlaceholderText("Scrie 'Sunt de acord' aici.")).toBeTruthy();
    expect(
      screen.getByText("Daca acorzi o stea, nu o sa mai poti comanda de la aceasta locatie, tastati 'sunt de acord' pentru a continua."),
    ).toBeTruthy();
  });

  // Upper and lower case make no difference to the phrase.
  it.each(['sunt de acord', 'Sunt de acord', 'SUNT DE ACORD', 'sUnT dE aCoRd'])('confirmed with "%s": accepted', async (typed) => {
    const { answer } = await oneStarConfirmation();
    fireEvent.input(screen.getByPlaceholderText("Scrie 'Sunt de acord' aici."), { target: { value: typed } });
    fireEvent.click(screen.getByText('Continua'));
    const rating = await answer;
    expect([rating?.foodRating, rating?.comments]).toEqual([1, sixty]);
    // A single entry left means the confirmation and the rating dialog are both gone.
    expect(AppService.instance.router!.stack).toHaveLength(1);
  });

  // Apart from case the phrase must match exactly: a final full stop or spaces around it are
  // enough to fail. An empty string means the button was pressed with nothing typed, and null that
  // the confirmation was dismissed.
  it.each([
    ['another text', 'sunt de acord.'],
    ['a text with spaces around', ' sunt de acord '],
    ['nothing typed', ''],
    ['the confirmation dismissed', null],
  ])('%s: nothing happens, the rating dialog stays as it was', async (_, typed) => {
    const { answer, router } = await oneStarConfirmation();
    if (typed === null) {
      // The tap closes the topmost dialog, which is the confirmation; the rating dialog beneath it
      // must survive.
      tapOutside();
    } else {
      if (typed) fireEvent.input(screen.getByPlaceholderText("Scrie 'Sunt de acord' aici."), { target: { value: typed } });
      fireEvent.click(screen.getByText('Continua'));
    }
    await settle();
    expect(screen.queryByText(confirmTitle)).toBeNull();
    expect(feedbackOpen()).toBe(true);
    expect(notice()).toBe('');
    expect(commentField().value).toBe(sixty);
    // The page and the rating dialog remain, so the confirmation alone was removed.
    expect(router.stack).toHaveLength(2);
    // Still the customer's to answer: skipping now completes the call.
    fireEvent.click(screen.getByText('Sari peste'));
    await expect(answer).resolves.toBeUndefined();
  });

  it('a second press while the confirmation is open asks only once', async () => {
    const { router } = await oneStarConfirmation();
    // The rating dialog's button is still in the document beneath the confirmation, so the press
    // does reach its handler. A second confirmation would make the stack 4 instead of 3.
    fireEvent.click(screen.getByText('Trimite'));
    await flush();
    expect(router.stack).toHaveLength(3);
    expect(screen.getAllByText(confirmTitle)).toHaveLength(1);
  });
});

describe('closing without a rating', () => {
  // The ways of closing are given as functions because the elements they act on don't exist until
  // the dialog has been opened.
  it.each([
    ['"Sari peste"', () => fireEvent.click(screen.getByText('Sari peste'))],
    ['a tap outside', () => tapOutside()],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('%s answers undefined, even with everything filled in', async (_, close) => {
    const { answer, router } = await openFeedback();
    // Five stars would be accepted if sent, so undefined here comes from the way of closing and
    // not from a refused rating.
    rate(5);
    type('Foarte bun');
    close();
    await expect(answer).resolves.toBeUndefined();
    expect(router.stack).toHaveLength(1);
  });

  it('the back action answers undefined', async () => {
    const { answer, history } = await openFeedback();
    // Goes back through the history the app is attached to, the path taken by the browser's back
    // button, rather than through a control in the dialog.
    history.go(-1);
    await flush();
    await expect(answer).resolves.toBeUndefined();
  });

  it('a second rating dialog replaces the first, whose caller gets no rating', async () => {
    const { answer: first, router } = await openFeedback();
    rate(3);
    // Opened while the first is still waiting, with another id and place so that the two can't be
    // confused.
    const second = feedbackDialog(finishedOrder({ id: 'ord-88b', placeName: 'Bistro Central' }));
    await flush();
    await expect(first).resolves.toBeUndefined();
    // The second dialog took the first one's place: stacked on top of it, there would be 3
    // entries.
    expect(router.stack).toHaveLength(2);
    expect(screen.getByText('Comanda #88b de la Bistro Central')).toBeTruthy();
    // A fresh dialog: nothing of the first one's entries is carried over.
    expect(stars().getAttribute('aria-valuenow')).toBe('0');
    rate(5);
    await send();
    // The rating must reach the second caller and carry the second order's id.
    await expect(second).resolves.toMatchObject({ orderId: 'ord-88b', foodRating: 5 });
  });
});
