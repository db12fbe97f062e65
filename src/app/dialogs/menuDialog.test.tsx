/*
 * Tests the menu at two levels: first the plain contents worked out from a profile, then the
 * dialog opened over the mounted app. The first group renders nothing; it compares texts and calls
 * entry actions against spies. The second group mounts the app, opens the dialog with those same
 * contents, and reads the screen, the spies and the promise that settles when the menu closes. Its
 * timers are faked, so the wait before an entry acts passes only when a test moves the clock.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfileModel } from '../../base/objects/userProfileModel';
import { AppService } from '../../base/services/appService';
import { MyApp } from '../main/MyApp';
import { AppRouter } from '../router/appRouter';
import { MemoryHistory } from '../router/historyPort';
import { routeTable } from '../router/routeTable';
import { menuContents, type MenuActions } from '../widgets/home/menuContents';
import { menuDialog, menuEntryDelayMs } from './menuDialog';

// The menu is about itself; the home screen under it needs a backend this test does not start.
vi.mock('../pages/HomePage', () => ({ default: () => <main>Acasa</main> }));

/**
 * The empty async act lets pending promise callbacks and the renders they cause finish. It does
 * not move the faked setTimeout.
 */
const flush = () => act(async () => {});

/**
 * The router gets its history before the render, so the app's first render already has a route to
 * work from.
 */
async function mountApp() {
  const history = new MemoryHistory('/');
  const router = new AppRouter(routeTable);
  router.attach(history);
  render(<MyApp router={router} />);
  await flush();
}

/**
 * Each call makes fresh spies, so the counts start at zero in every test. With satisfies the
 * compiler checks the set against MenuActions and still keeps the mock types.
 */
function fakeActions() {
  return {
    login: vi.fn(),
    myOrdersPressed: vi.fn(),
    myProfilePressed: vi.fn(),
    help: vi.fn(),
    logOutPressed: vi.fn(),
    deleteAccount: vi.fn(),
  } satisfies MenuActions;
}

/**
 * The two fields are left out on different terms: an empty phone is dropped, but a name is dropped
 * only when undefined. That is how signedIn('   ') carries its blank name into the model.
 */
const signedIn = (fullName?: string, phone?: string) =>
  new UserProfileModel({ uid: 'u1', ...(phone ? { phone } : {}), ...(fullName !== undefined ? { fullName } : {}) });

/**
 * Turns a divider into a dash, so one comparison checks the texts, their order and where the
 * divider stands.
 */
function entryTexts(contents: ReturnType<typeof menuContents>): string[] {
  return contents.entries.map((entry) => (entry === 'divider' ? '—' : entry.text));
}

describe('what the menu offers', () => {
  it.each([
    { label: 'signed out', profile: null, entries: ['Intra in cont', '—', 'Ajutor'], chips: [], user: undefined },
    {
      label: 'signed in with a name',
      profile: signedIn('Ana Pop', '+40700000001'),
      entries: ['Comenzile tale', 'Profilul tau', '—', 'Ajutor', 'Iesi din cont'],
      chips: ['Sterge contul'],
      user: { name: 'Ana Pop', phone: '+40700000001' },
    },
    {
      label: 'signed in without a name',
      profile: signedIn(undefined, '+40700000001'),
      entries: ['Comenzile tale', 'Profilul tau', '—', 'Ajutor', 'Iesi din cont'],
      chips: ['Sterge contul'],
      user: { name: 'Tu', phone: '+40700000001' },
    },
    {
      label: 'signed in with a blank name and no phone',
      profile: signedIn('   '),
      entries: ['Comenzile tale', 'Profilul tau', '—', 'Ajutor', 'Iesi din cont'],
      chips: ['Sterge contul'],
      user: { name: 'Tu', phone: '' },
    },
  ])('$label', ({ profile, entries, chips, user }) => {
    // Nothing is pressed here, so the spies only fill the parameter.
    const contents = menuContents(profile, fakeActions());
    expect(entryTexts(contents)).toEqual(entries);
    expect(contents.chips.map((chip) => chip.text)).toEqual(chips);
    expect(contents.user).toEqual(user);
  });

  // Each row pairs an entry with a profile that offers it: "Intra in cont" needs null, the account
  // entries need someone signed in.
  it.each([
    ['Intra in cont', 'login', null],
    ['Comenzile tale', 'myOrdersPressed', signedIn('Ana')],
    ['Profilul tau', 'myProfilePressed', signedIn('Ana')],
    ['Ajutor', 'help', signedIn('Ana')],
    ['Iesi din cont', 'logOutPressed', signedIn('Ana')],
  ] as const)('"%s" runs %s', (text, action, profile) => {
    const actions = fakeActions();
    const entry = menuContents(profile, actions).entries.find((e) => e !== 'divider' && e.text === text);
    // The throw narrows the type so that entry.action compiles, and a renamed entry fails with its
    // text in the message.
    if (entry === undefined || entry === 'divider') throw new Error(`no entry ${text}`);
    entry.action();
    // Goes through all the spies, so an entry that ran a second action as well would fail too.
    for (const [name, spy] of Object.entries(actions)) expect(spy).toHaveBeenCalledTimes(name === action ? 1 : 0);
  });
});

describe('menuDialog', () => {
  beforeEach(() => {
    AppService.resetForTests();
    // Only these two functions are faked; promises stay real, so awaiting the closed menu still
    // works.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    // Unmounting comes first, while the fake clearTimeout still matches the timers that were set
    // with the fake setTimeout.
    cleanup();
    vi.useRealTimers();
  });

  // The closing promise is handed back inside an object. Returned bare from an async function it
  // would be awaited, and the helper would hang until the menu closed.
  async function openMenu(profile: UserProfileModel | null) {
    await mountApp();
    const actions = fakeActions();
    const contents = menuContents(profile, actions);
    const closed = menuDialog(contents.user, contents.entries, contents.chips);
    await flush();
    return { actions, closed };
  }

  it('signed out: the brand, "Intra in cont", a divider and "Ajutor", no card and no chips', async () => {
    await openMenu(null);
    const menu = screen.getByRole('navigation', { name: 'Meniu' });
    // The search stays inside the nav, which holds the entries but neither the close button nor
    // the chips.
    expect(within(menu).getAllByRole('button').map((b) => b.textContent)).toEqual(['Intra in cont', 'Ajutor']);
    expect(within(menu).getAllByRole('separator')).toHaveLength(1);
    // The role query matches the aria-label "Farlo", while textContent joins the two spans and
    // keeps the space that ends the second.
    expect(screen.getByRole('heading', { name: 'Farlo' }).textContent).toBe('Farlo ');
    expect(screen.queryByText('Sterge contul')).toBeNull();
    expect(document.querySelector('.menu-user')).toBeNull();
  });

  it('signed in: the card with "Tu" and the phone, the entries and the chip', async () => {
    await openMenu(signedIn(undefined, '+40700000009'));
    expect(screen.getByText('Tu')).toBeTruthy();
    expect(screen.getByText('+40700000009')).toBeTruthy();
    const menu = screen.getByRole('navigation', { name: 'Meniu' });
    // The divider is an hr, not a button, so it drops out of this list.
    expect(within(menu).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Comenzile tale',
      'Profilul tau',
      'Ajutor',
      'Iesi din cont',
    ]);
    expect(screen.getByRole('button', { name: 'Sterge contul' })).toBeTruthy();
  });

  it('an entry closes the menu first and acts 100 ms later', async () => {
    const { actions, closed } = await openMenu(signedIn('Ana'));
    fireEvent.click(screen.getByRole('button', { name: 'Profilul tau' }));
    // The promise resolves before any fake time has passed, which shows that closing does not wait
    // for the action.
    await expect(closed).resolves.toBeUndefined();
    // Stops at 99 ms with no call, then one more millisecond brings it, which pins the delay from
    // both sides.
    await act(() => void vi.advanceTimersByTime(menuEntryDelayMs - 1));
    expect(actions.myProfilePressed).not.toHaveBeenCalled();
    await act(() => void vi.advanceTimersByTime(1));
    expect(actions.myProfilePressed).toHaveBeenCalledTimes(1);
  });

  it('a chip closes the menu and acts at once', async () => {
    const { actions, closed } = await openMenu(signedIn('Ana'));
    fireEvent.click(screen.getByRole('button', { name: 'Sterge contul' }));
    // No timer is advanced before this check, so a chip that waited as an entry does would fail.
    expect(actions.deleteAccount).toHaveBeenCalledTimes(1);
    await expect(closed).resolves.toBeUndefined();
  });

  it('the close button closes it without doing anything else', async () => {
    const { actions, closed } = await openMenu(null);
    fireEvent.click(screen.getByRole('button', { name: 'Inchide meniul' }));
    await expect(closed).resolves.toBeUndefined();
    // Runs well past the 100 ms delay, so an action wrongly scheduled by the close button would
    // have fired by now.
    await act(() => void vi.advanceTimersByTime(1000));
    for (const spy of Object.values(actions)) expect(spy).not.toHaveBeenCalled();
    expect(screen.queryByRole('navigation', { name: 'Meniu' })).toBeNull();
  });
});
