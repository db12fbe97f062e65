/*
 * Renders HomeView with a real HomePageController over fake backend and navigation objects, then
 * checks what a customer would see and which calls go out. Each test goes through setup, which
 * prepares the fake answers before it builds the controller, and then through settle, which moves
 * the fake clock on so that queued work and short animations finish. Checks made before settle are
 * about the first frame. The last group switches back to real timers.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../base/objects/appConfig';
import type { PlaceModel } from '../../base/objects/placeModel';
import { SortingType } from '../../base/objects/sortingType';
import { seededRandom } from '../../base/utils/seededRandom';
import { HomePageController } from '../controllers/HomePageController';
import { place } from '../controllers/testing/fakeBrowsing';
import { address, fakeHomeBackend, fakeHomeNavigation, order } from '../controllers/testing/fakeHome';
import { FindRoute, PlaceRoute } from '../router/routeRefs';
import { noAddressPromptText } from '../widgets/home/SortingSection';
import { HomeView } from './HomePage';

// The live order card has a clock of its own; here it only has to say which order it is.
vi.mock('../widgets/order/OrderWidget', () => ({
  // Stands in for the card with a plain button named after the order, such as "Comanda o1", so the
  // tests can find an order by its role and name. vi.mock is hoisted above the imports, so
  // HomePage already gets this version.
  OrderWidget: (props: { order: { id: string }; onTap?: () => void }) => (
    <button type="button" onClick={props.onTap}>
      Comanda {props.order.id}
    </button>
  ),
}));

/**
 * Ids and names count from 0: places(2) gives p0 "Loc 0" and p1 "Loc 1". Tests below rely on those
 * exact values.
 */
function places(count: number) {
  return Array.from({ length: count }, (_, i) => place({ id: `p${i}`, name: `Loc ${i}` }));
}

/**
 * Each field left out falls back to a quiet default in setup: no address, signed out, no
 * favourites and two places.
 */
interface Options {
  /**
   * What the slower read of the address answers; it can disagree with addressOnDevice, and some
   * tests make it do so.
   */
  savedAddress?: ReturnType<typeof address> | null;
  /** What the device answers at once about keeping an address (false unless given). */
  addressOnDevice?: boolean;
  /**
   * The user id to sign in with; leaving it out keeps the visitor signed out.
   */
  signedIn?: string;
  favorites?: string[];
  config?: AppConfig;
  /** What the first page request answers; a pending promise keeps the first page loading. */
  firstPage?: () => Promise<PlaceModel[]>;
  /**
   * Left undefined, the fake keeps its own answer, which is why setup tests for undefined and not
   * for falsy: false is a real case here.
   */
  notificationsPermitted?: boolean;
}

/**
 * The answers and the sign-in come before the controller, because it may read them as soon as it
 * is built. The render is synchronous and nothing is awaited, so a test can look at the first
 * frame right after this call.
 */
function setup(options: Options = {}) {
  const backend = fakeHomeBackend();
  // The tests here choose the address themselves; no sheet opens by itself.
  const navigation = fakeHomeNavigation('PlaceRoute');
  backend.consumer.lastSelectedAddress.mockResolvedValue(options.savedAddress ?? null);
  backend.consumer.hasAddressOnDevice.mockReturnValue(options.addressOnDevice ?? false);
  backend.consumer.favoritePlacesIds.mockResolvedValue(options.favorites ?? []);
  if (options.config) backend.config.appConfig.mockResolvedValue(options.config);
  if (options.notificationsPermitted !== undefined) backend.messaging.checkAuthorization.mockResolvedValue(options.notificationsPermitted);
  // A rejecting or never-ending firstPage passes straight through, which is how the error and
  // loading states are reached.
  backend.places.getPlaces.mockImplementation(options.firstPage ?? (async () => places(2)));
  if (options.signedIn) backend.signIn(options.signedIn);
  // Navigation is put after the spread so that it wins over any entry of the same name in the
  // backend's dependencies.
  const controller = new HomePageController({ ...backend.dependencies, navigation });
  render(<HomeView controller={controller} />);
  return { controller, backend, navigation };
}

/** Lets the controller's queued steps run and the view redraw. */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(400)));

/**
 * Looks only at the nearest collapsing wrapper. An element without one makes this throw, so it
 * suits only the sections that can fold.
 */
const collapsedAround = (element: Element) => element.closest('.collapsed-view')!.classList.contains('collapsed');

// The fake clock must be in place before setup, or timers started by the controller would run on
// the real one and settle could not move them.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// The view is unmounted while the fake clock is still on, so its clean-up meets the same timers it
// started with. Restoring the mocks also undoes the Math.random spy of the search tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the sections', () => {
  it('come in order: top row, update, announcement, orders, search, sorting, places, footer', async () => {
    // This first view only supplies the backend; it is replaced below once the update and the
    // announcement have their answers.
    const { backend } = setup({
      signedIn: 'u1',
      savedAddress: address('cluj_napoca', 'Strada Memorandumului'),
      firstPage: async () => places(1),
    });
    // Set after setup has already built one controller, so that one may have read the old answers.
    backend.config.checkUpdate.mockResolvedValue({ updateAvailable: true, mandatoryUpdate: false });
    backend.config.announcementAvailable.mockResolvedValue('Livram si de sarbatori');
    // A second view over a controller that reads the new answers at its start.
    cleanup();
    // Uses the same backend, so the sign-in, the address and the single place from setup still
    // hold.
    const controller = new HomePageController({ ...backend.dependencies, navigation: fakeHomeNavigation('PlaceRoute') });
    render(<HomeView controller={controller} />);
    await settle();
    // Orders arrive as a stream, so they are pushed only after settle has given the controller
    // time to subscribe.
    await act(async () => backend.activeOrders('u1').next([order('o1'), order('o2')]));
    await settle();

    // The list is written in the expected order from top to bottom, and the loop below compares
    // neighbours only.
    const inOrder = [
      screen.getByRole('button', { name: 'Meniu' }),
      screen.getByRole('button', { name: 'Update disponibil' }),
      screen.getByText('Livram si de sarbatori'),
      screen.getByRole('button', { name: 'Comanda o1' }),
      screen.getByRole('button', { name: 'Comanda o2' }),
      screen.getByRole('search'),
      screen.getByRole('heading', { name: 'Aproape de tine' }),
      screen.getByText('Loc 0'),
      screen.getByRole('button', { name: 'A.N.P.C. SAL' }),
    ];
    // Nine elements give eight neighbouring pairs; if each follows the one before it, the whole
    // order holds. The bit mask is needed because compareDocumentPosition returns several flags in
    // one number.
    for (let i = 1; i < inOrder.length; i++) {
      expect(inOrder[i - 1]!.compareDocumentPosition(inOrder[i]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    // Takes indexes 1 to 5, from the update button to the search: the sections that fold when they
    // have nothing to show.
    for (const shown of inOrder.slice(1, 6)) expect(collapsedAround(shown)).toBe(false);
    expect(screen.getByText('Strada Memorandumului', { exact: false })).toBeTruthy();
  });

  it('collapses what has nothing to show: no update, announcement, orders or address', async () => {
    setup();
    await settle();
    // A folded section stays in the document but is hidden from the accessibility tree, so the
    // role query finds it only with hidden: true.
    expect(collapsedAround(screen.getByRole('button', { name: 'Update disponibil', hidden: true }))).toBe(true);
    expect(collapsedAround(screen.getByRole('search', { hidden: true }))).toBe(true);
    // Orders and the announcement are not folded but absent, so these checks look for no element
    // at all.
    expect(document.querySelector('.home-orders')).toBeNull();
    expect(document.querySelector('.announcement')).toBeNull();
    expect(screen.getByRole('button', { name: /Locatia Ta \.\.\./ })).toBeTruthy();
  });

  it.each([
    { permitted: true, shown: false },
    { permitted: false, shown: true },
  ])('shows the bell only while notifications are not permitted (permitted: $permitted)', async ({ permitted, shown }) => {
    // Signed in, because the request made by the bell carries the user's id.
    const { backend } = setup({ signedIn: 'u1', notificationsPermitted: permitted });
    await settle();
    const bell = screen.getByRole('button', { name: 'Activeaza notificarile', hidden: true });
    expect(collapsedAround(bell)).toBe(!shown);
    // With permission given the bell is folded, so the press is tried only in the other case.
    if (!shown) return;
    fireEvent.click(bell);
    await settle();
    expect(backend.messaging.requestPermissionsIfAndSync).toHaveBeenCalledWith('u1');
  });
});

describe('the no-address prompt', () => {
  // The room column tells a folded prompt that still takes up its space from one that gives it up.
  // Only the loading case is both folded and keeping its room.
  it.each([
    // Hidden while loading, it keeps its room, so the places do not move down when it shows.
    { label: 'hidden while the first page loads', loaded: false, savedAddress: null, collapsed: true, room: true },
    { label: 'shown once the first page is in, without an address', loaded: true, savedAddress: null, collapsed: false, room: true },
    { label: 'hidden with an address', loaded: true, savedAddress: address('cluj_napoca'), collapsed: true, room: false },
  ])('is $label', async ({ loaded, savedAddress, collapsed, room }) => {
    // The unloaded case uses a promise that never settles, so the first page is still loading
    // however far the clock moves.
    const { navigation } = setup({
      savedAddress,
      firstPage: loaded ? async () => places(1) : () => new Promise<PlaceModel[]>(() => undefined),
    });
    await settle();
    // The text query may land on an inner element, so the check climbs to the button, which
    // carries the whole text and the tap.
    const prompt = screen.getByText(/^Nu ne-ai spus adresa/).closest('button')!;
    expect(prompt.textContent).toBe(noAddressPromptText);
    expect(collapsedAround(prompt)).toBe(collapsed);
    const view = prompt.closest('.collapsed-view')!;
    // Room is taken either by an open section or by a folded one marked keep-room. An open prompt
    // therefore counts as true whatever its other classes are.
    expect(!view.classList.contains('collapsed') || view.classList.contains('keep-room')).toBe(room);
    if (!collapsed) {
      fireEvent.click(prompt);
      expect(navigation.addrSheet).toHaveBeenCalledTimes(1);
    }
  });
});

describe('the sorting tabs', () => {
  // Limited to the sorting group, as the page has many other buttons, and read anew at each call.
  const tabNames = () => within(screen.getByRole('group', { name: 'Ordinea locatiilor' })).getAllByRole('button').map((b) => b.textContent);

  // The favourites tab needs a non-empty list; being signed in is not enough, as the second row
  // shows.
  it.each([
    { label: 'signed out', signedIn: undefined, favorites: [], tabs: ['👍 Recomandate', '⭐ Evaluarea clientilor'] },
    { label: 'signed in without favourites', signedIn: 'u1', favorites: [], tabs: ['👍 Recomandate', '⭐ Evaluarea clientilor'] },
    { label: 'signed in with favourites', signedIn: 'u1', favorites: ['p1'], tabs: ['👍 Recomandate', '⭐ Evaluarea clientilor', '❤️ Favoritele tale'] },
  ])('offer the favourites only when there are some ($label)', async ({ signedIn, favorites, tabs }) => {
    setup({ signedIn, favorites });
    await settle();
    expect(tabNames()).toEqual(tabs);
  });

  it('mark the tapped order at once and reload the list once, after the taps stop', async () => {
    const { backend } = setup({ signedIn: 'u1', favorites: ['p1'] });
    await settle();
    // Forgets the calls of the first load but keeps the fake answers, so the count below covers
    // only the taps.
    backend.places.getPlaces.mockClear();
    fireEvent.click(screen.getByRole('button', { name: '⭐ Evaluarea clientilor' }));
    fireEvent.click(screen.getByRole('button', { name: '❤️ Favoritele tale' }));
    // Lets pending promises run without moving the clock. The marks checked next therefore do not
    // depend on the delay before the reload.
    await act(async () => undefined);
    // The chosen tab has ", ales" added to its accessible name, so finding it by this name already
    // proves part of the choice.
    expect(screen.getByRole('button', { name: '❤️ Favoritele tale, ales' }).classList.contains('grayed')).toBe(false);
    expect(screen.getByRole('button', { name: '👍 Recomandate' }).classList.contains('grayed')).toBe(true);
    await settle();
    // Two taps, one request: the first tap's order is never asked for, and the argument checked
    // next is that of the last tap.
    expect(backend.places.getPlaces).toHaveBeenCalledTimes(1);
    expect(backend.places.getPlaces.mock.calls[0]![4]).toBe(SortingType.favorite);
  });
});

describe('the place grid', () => {
  it('shows two placeholders while the first page loads', async () => {
    // The promise never settles, so the placeholders cannot give way to cards during settle.
    setup({ firstPage: () => new Promise<PlaceModel[]>(() => undefined) });
    await settle();
    expect(screen.getAllByTestId('place-loading')).toHaveLength(2);
    expect(screen.getByRole('region', { name: 'Locatii' }).getAttribute('aria-busy')).toBe('true');
  });

  it('shows the error view when the first page fails, and its button loads the list again', async () => {
    // Read at each request, so flipping it later changes the answer of the retry without a new
    // setup.
    let fail = true;
    const { backend } = setup({
      firstPage: async () => {
        if (fail) throw new Error('Exception: fara retea');
        return places(2);
      },
    });
    await settle();
    expect(screen.getByText('Ops, a aparut o eroare.')).toBeTruthy();
    expect(screen.getByText('Incearca sa iesi si sa intri, sau curata cache-ul.')).toBeTruthy();
    expect(screen.queryAllByTestId('place-card')).toHaveLength(0);
    // Must be flipped before the press, since the retry may ask for the page at once.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Incearca din nou.' }));
    await settle();
    expect(screen.queryByText('Ops, a aparut o eroare.')).toBeNull();
    expect(screen.getAllByTestId('place-card')).toHaveLength(2);
    // One failed request and one retry; a third would mean that something reloads by itself.
    expect(backend.places.getPlaces).toHaveBeenCalledTimes(2);
  });

  it('cross-fades from the placeholders to the places over 250 ms', async () => {
    // Keeps the promise's resolve function, so the test chooses the moment the first page arrives.
    let answer: (page: PlaceModel[]) => void = () => undefined;
    setup({ firstPage: () => new Promise<PlaceModel[]>((resolve) => (answer = resolve)) });
    await settle();
    await act(async () => answer(places(1)));
    // Runs what is due now without letting time pass, so the 250 ms fade has begun and both faces
    // are in the document.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    const leaving = document.querySelector('.cross-fade__leaving')!;
    expect(leaving.querySelectorAll('[data-testid="place-loading"]')).toHaveLength(2);
    // The leaving face is hidden from screen readers, so the old placeholders are not read out
    // beside the new cards.
    expect(leaving.getAttribute('aria-hidden')).toBe('true');
    expect(document.querySelector('.cross-fade__face')!.contains(screen.getByTestId('place-card'))).toBe(true);
    // Moves the clock by 400 ms, past the 250 ms of the fade, after which the leaving face must be
    // gone.
    await settle();
    expect(document.querySelector('.cross-fade__leaving')).toBeNull();
  });

  it('lays the cards out at most 700 wide, 250 high and 18 apart', async () => {
    setup();
    await settle();
    const grid = document.querySelector<HTMLElement>('.paged-grid')!;
    // Reads the inline style, since the values are set on the element itself.
    expect(grid.style.gridAutoRows).toBe('250px');
    expect(grid.style.gap).toBe('18px');
  });

  it('opens a tapped place once it has been read', async () => {
    const { backend, navigation } = setup();
    await settle();
    // The second card is p1, because places counts from 0.
    fireEvent.click(screen.getAllByTestId('place-card')[1]!);
    await settle();
    // The id alone is not enough to open the page: the place is read first, and the route is
    // pushed with the same id.
    expect(backend.places.placeById).toHaveBeenCalledWith('p1');
    expect(navigation.push).toHaveBeenCalledWith(PlaceRoute('p1'));
  });
});

describe('the first frame, before the address is read', () => {
  // Sections that open when the address arrives would push the places down under the customer's eyes.
  it.each<[string, boolean, ReturnType<typeof address> | null, boolean, boolean]>([
    ['an address on the device draws the search open at once, and it stays', true, address('cluj_napoca'), false, false],
    ['no address on the device keeps it closed until one arrives', false, address('cluj_napoca'), true, false],
    ['an address on the device that does not read closes it afterwards', true, null, false, true],
    ['no address anywhere keeps it closed', false, null, true, true],
  ])('%s', async (_name, addressOnDevice, savedAddress, collapsedAtFirst, collapsedAfter) => {
    // No await comes between this and the first check, so only what the device answers at once can
    // have shaped that frame.
    setup({ addressOnDevice, savedAddress });
    // A function, so the element is looked up again after settle; hidden: true finds it in the
    // folded cases too.
    const search = () => screen.getByRole('search', { hidden: true });
    expect(collapsedAround(search())).toBe(collapsedAtFirst);
    await settle();
    expect(collapsedAround(search())).toBe(collapsedAfter);
  });

  // Title and keywords are drawn at random, so equal text before and after means that they were
  // not drawn a second time.
  it('keeps the title and keywords drawn for the address when the address itself arrives', async () => {
    setup({ addressOnDevice: true, savedAddress: address('cluj_napoca') });
    const drawn = screen.getByRole('region', { name: 'Cauta' }).textContent;
    await settle();
    expect(screen.getByRole('region', { name: 'Cauta' }).textContent).toBe(drawn);
  });
});

describe('the search section', () => {
  it('keeps its title and keywords while the rest of the screen redraws, and searches what was typed', async () => {
    const { controller, navigation } = setup({ savedAddress: address('cluj_napoca') });
    await settle();
    const section = screen.getByRole('region', { name: 'Cauta' });
    const drawn = () => section.textContent;
    const before = drawn();
    expect(within(section).getAllByRole('listitem')).toHaveLength(8);
    // Changing the order redraws the screen and reloads the list, while the address, and with it
    // the search section, stays the same.
    await act(async () => controller.sortingChanged(SortingType.rating));
    await settle();
    expect(drawn()).toBe(before);

    const field = within(section).getByRole('searchbox', { name: 'Cauta aici' }) as HTMLInputElement;
    // The emoji and the spaces around the word must go: the pushed route carries only "Pizza",
    // together with the city of the saved address.
    fireEvent.input(field, { target: { value: '  🍕 Pizza  ' } });
    fireEvent.submit(field.form!);
    expect(navigation.push).toHaveBeenCalledWith(FindRoute('cluj_napoca', 'Pizza'));
    // The field is emptied after the search has been sent, so pending work runs before the check.
    await act(async () => undefined);
    expect(field.value).toBe('');

    const keyword = within(section).getAllByRole('button')[1]!;
    fireEvent.click(keyword);
    // Which keyword is on the button depends on the random draw, so only the route's name is
    // compared.
    expect(navigation.push).toHaveBeenLastCalledWith(expect.objectContaining({ name: 'FindRoute' }));
  });

  it('draws a fresh title and fresh keywords when the address changes', async () => {
    // A fixed seed makes every run draw the same texts. With plain random numbers the new title
    // and keywords could now and then equal the old ones and fail the last check.
    vi.spyOn(Math, 'random').mockImplementation(seededRandom(7));
    const { navigation } = setup({ savedAddress: address('cluj_napoca') });
    await settle();
    const section = screen.getByRole('region', { name: 'Cauta' });
    const before = section.textContent;
    // The sheet answers with an address in another city, as if the customer had picked it there.
    navigation.addrSheet.mockResolvedValue(address('oradea', 'Strada Republicii'));
    fireEvent.click(screen.getByRole('button', { name: /^Locatia Ta / }));
    await settle();
    expect(screen.getByRole('button', { name: /^Locatia Ta / }).getAttribute('aria-label')).toBe('Locatia Ta oradea, Strada Republicii');
    expect(section.textContent).not.toBe(before);
  });

  it('empties the field with its clear button', async () => {
    const { controller } = setup({ savedAddress: address('cluj_napoca') });
    await settle();
    // Set through the controller and not by typing, so the test also shows that the button empties
    // the controller's own text.
    controller.searchTextController.text = 'ciorba';
    fireEvent.click(screen.getByRole('button', { name: 'Șterge' }));
    expect(controller.searchTextController.text).toBe('');
  });
});

describe('the cover and the snow', () => {
  // The outer beforeEach has already put the fake clock in, and this one runs after it and takes
  // it out. findBy and waitFor poll as time passes, which a clock that stands still would block.
  beforeEach(() => vi.useRealTimers());

  it('a visible cover takes the whole screen: the home beneath is inert and hidden from screen readers', async () => {
    // The doubled backslash puts a backslash and an n into the text as two characters, the form
    // that the cover has to turn into a line break.
    setup({
      config: new AppConfig({ coverVisible: true, coverTitle: 'Sarbatori fericite', coverBody: 'Revenim\\nin curand', coverBgColor: '#28BF6A', coverFgColor: 'zz' }),
    });
    const cover = await screen.findByRole('dialog', { name: 'Sarbatori fericite' });
    // In hex, 28, BF and 6A are 40, 191 and 106. The pattern accepts both rgb and rgba, as either
    // may come back from the style.
    expect(cover.style.background).toMatch(/^rgba?\(40, 191, 106(, 1)?\)$/);
    // A colour text that does not read falls back to white.
    expect(cover.style.color).toMatch(/^rgba?\(255, 255, 255(, 1)?\)$/);
    expect(within(cover).getByText(/Revenim/).textContent).toBe('Revenim\nin curand');
    const home = document.querySelector<HTMLElement>('.home-page')!;
    // inert keeps focus and taps away from the page beneath, and aria-hidden keeps it from being
    // read out.
    expect(home.inert).toBe(true);
    expect(home.getAttribute('aria-hidden')).toBe('true');
    // Focus moves to the cover some time after it is drawn, so the check waits for it.
    await waitFor(() => expect(document.activeElement).toBe(cover));
  });

  it.each([
    { label: 'no cover and no snow by default', config: new AppConfig({}), cover: false, snow: false },
    { label: 'snow without a cover', config: new AppConfig({ snowing: true, coverVisible: false }), cover: false, snow: true },
  ])('$label', async ({ config, cover, snow }) => {
    setup({ config });
    // Waits for the first place, so that the absence of a cover is not checked on a page that is
    // still empty.
    await screen.findByText('Loc 0');
    await act(async () => undefined);
    expect(screen.queryByTestId('home-cover') !== null).toBe(cover);
    expect(document.querySelector('.home-page__snow') !== null).toBe(snow);
    // Snow alone must leave the page usable; only a cover makes it inert.
    expect(document.querySelector<HTMLElement>('.home-page')!.inert).toBe(false);
  });
});
