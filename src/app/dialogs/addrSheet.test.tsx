// The address sheet in the app's root view, over the real repositories and an engine holding two
// served cities: what a guest sees, chooses and types, and what the sheet answers.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openEngine, type Engine } from '../../../server/engine/engine';
import { createInProcessBackend, type InProcessBackend } from '../../../server/testing/inProcessBackend';
import { useBackendForTests } from '../../base/backend/backendServices';
import { AddressModel } from '../../base/objects/addressModel';
import { AppService } from '../../base/services/appService';
import { FirebaseAuthRepository } from '../../base/services/firebaseAuthRepository';
import { FirebasePlacesRepository } from '../../base/services/firebasePlacesRepository';
import { FirestoreConsumerRepository } from '../../base/services/firestoreConsumerRepository';
import { GeoLocationRepository } from '../../base/services/geoLocationRepository';
import { MyApp } from '../main/MyApp';
import { AppRouter } from '../router/appRouter';
import { MemoryHistory } from '../router/historyPort';
import { routeTable } from '../router/routeTable';
import { addrSheet } from './addrSheet';

/**
 * The two fixtures disagree on purpose-built counters: this one is used more often (2 against 1)
 * but less recently (10 against 20). A sheet that marked the most used or the first address would
 * therefore mark the wrong tile.
 */
const horea = new AddressModel({ county: 'Cluj', cityId: 'cluj_napoca', cityName: 'Cluj-Napoca', street: 'Strada Horea', streetNumber: '3', lastUsage: 10, usageCount: 2 });
const eroilor = new AddressModel({ county: 'Cluj', cityId: 'cluj_napoca', cityName: 'Cluj-Napoca', street: 'Bulevardul Eroilor', details: 'ap 4', lastUsage: 20, usageCount: 1 });

let engine: Engine;
let services: InProcessBackend;

// The engine is filled before the backend is built over it, and the backend is installed before a
// test renders the app, so the repositories find the served cities and the profile from their
// first read.
beforeEach(() => {
  engine = openEngine({ file: ':memory:' });
  engine.importState({
    documents: { 'users/u1': { fullName: 'Ana Pop', addresses: [horea.toJson(), eroilor.toJson()] } },
    realtime: {
      time: 0,
      public_resources: {
        cities: {
          cluj_napoca: { n: 'Cluj-Napoca', laLn: '46.7712, 23.6236', min: 35 },
          iasi: { n: 'Iași', laLn: '47.1585, 27.6014', min: 30 },
        },
      },
    },
    users: [{ uid: 'u1', phoneNumber: '+40700000001' }],
  });
  // With a null uid each test starts as a guest, and a test that needs a customer calls `signInAs`
  // before opening the sheet.
  services = createInProcessBackend(engine, { uid: null });
  useBackendForTests(services);
  AppService.resetForTests();
  localStorage.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// The teardown runs from the outside in: the app is unmounted first, then the repositories are
// reset, and the backend and its engine are closed last. Closing the engine earlier would leave
// mounted components and live repositories working against a closed store.
afterEach(() => {
  cleanup();
  FirebaseAuthRepository.resetForTests();
  FirebasePlacesRepository.resetForTests();
  FirestoreConsumerRepository.resetForTests();
  GeoLocationRepository.resetForTests();
  useBackendForTests(undefined);
  services.dispose();
  engine.close();
  localStorage.clear();
  vi.restoreAllMocks();
});

// The sheet on its own, over a blank home screen (the real one opens the sheet by itself).
const blankHome = routeTable.map((route) => (route.name === 'HomeRoute' ? { ...route, load: async () => ({ default: () => null }) } : route));

/**
 * The saved addresses are written before the app is rendered, so the sheet finds them as it loads.
 * With an empty list the key isn't written at all, which lets a later check for null prove that
 * nothing was stored.
 */
async function openSheet(saved: AddressModel[] = []) {
  if (saved.length > 0) localStorage.setItem('adr123', JSON.stringify(saved.map((address) => address.toJson())));
  const router = new AppRouter(blankHome);
  router.attach(new MemoryHistory('/'));
  render(<MyApp router={router} />);
  // Assigned inside the `act` callback, which the compiler can't follow, hence the `!`. The
  // promise isn't awaited there because it settles when the sheet closes, and it is returned
  // inside an object because an async function would wait for a promise returned directly.
  let answer!: Promise<AddressModel | undefined>;
  await act(async () => {
    answer = addrSheet();
  });
  const sheet = await screen.findByRole('dialog', { name: 'Unde te afli?' });
  return { answer, sheet, router };
}

/**
 * A missing key reads as an empty list, so polling can begin before the first write.
 */
const storedOnDevice = () => (JSON.parse(localStorage.getItem('adr123') ?? '[]') as Record<string, unknown>[]).map((map) => AddressModel.fromJson(map));

describe('the address sheet', () => {
  it("shows a guest the addresses saved on the device, marks the last used one, and choosing one records its use there", async () => {
    const { answer, sheet } = await openSheet([horea, eroilor]);
    expect(within(sheet).getByText('Unde te afli?')).toBeTruthy();
    expect(within(sheet).getByText('Foloseste locatia automata fara a mai completa adresa')).toBeTruthy();
    await within(sheet).findByText('Adresele tale:');
    const tiles = within(sheet).getAllByRole('button', { name: /Cluj, Cluj-Napoca/ });
    // `textContent` joins the two lines of a tile with nothing between them, which is why the city
    // runs straight into the street.
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      'Cluj, Cluj-NapocaStrada Horea, 3',
      'Cluj, Cluj-NapocaBulevardul Eroilor, ap 4',
    ]);
    // The mark may appear after the tiles do, so it is polled. Usage 20 beats 10, which picks the
    // second tile; once it is there, the first can be checked directly.
    await vi.waitFor(() => expect(tiles[1]!.getAttribute('aria-current')).toBe('true'));
    expect(tiles[0]!.getAttribute('aria-current')).toBeNull();

    // The async callback lets `act` flush the promises the click starts, and `void` drops the
    // boolean that `fireEvent` returns.
    await act(async () => void fireEvent.click(tiles[0]!));
    const chosen = await answer;
    expect(chosen?.toHumanString()).toBe(horea.toHumanString());
    expect(screen.queryByRole('dialog')).toBeNull();
    // The sheet can answer before the use is written, so the store is polled until the count goes
    // from 2 to 3.
    await vi.waitFor(() => expect(storedOnDevice()[0]!.usageCount).toBe(3));
    // Recording a use leaves the stored order alone: the address just chosen was first already,
    // and the other one stays behind it.
    expect(storedOnDevice().map((address) => address.street)).toEqual(['Strada Horea', 'Bulevardul Eroilor']);
  });

  it("shows a signed-in customer the addresses of their profile, and choosing one records its use there", async () => {
    services.signInAs('u1', '+40700000001');
    // The guest list on the device is not the signed-in customer's.
    const { answer, sheet } = await openSheet([new AddressModel({ cityName: 'Iași', street: 'Palat', details: '1' })]);
    // Waiting for a profile address first gives the next check its meaning: while the list was
    // still loading, the guest address would be absent anyway.
    const tile = await within(sheet).findByRole('button', { name: /Bulevardul Eroilor, ap 4/ });
    expect(within(sheet).queryByRole('button', { name: /Palat/ })).toBeNull();
    await vi.waitFor(() => expect(tile.getAttribute('aria-current')).toBe('true'));
    await act(async () => void fireEvent.click(tile));
    expect((await answer)?.street).toBe('Bulevardul Eroilor');
    // Reads the engine's document directly, so the write is seen to have reached the backend. The
    // chosen address goes from 1 to 2, and the other keeps its 2.
    await vi.waitFor(() => {
      const stored = engine.getSnapshot('users/u1').data?.addresses as Record<string, unknown>[];
      expect(stored.map((address) => [address.street, address.usageCount])).toEqual([
        ['Strada Horea', 2],
        ['Bulevardul Eroilor', 2],
      ]);
    });
  });

  it('hides the saved-addresses section when there are none', async () => {
    const { sheet } = await openSheet();
    // The heading stays in the document when the section is collapsed, so finding it proves
    // nothing. What hides it is `aria-hidden` on the surrounding collapsed view.
    const heading = within(sheet).getByText('Adresele tale:');
    expect(heading.closest('.collapsed-view')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('takes an address typed in a served city, checks the fields as the customer types, and answers it', async () => {
    const { answer, sheet } = await openSheet();
    // The city button is found by its bare name before a choice and carries the chosen city in its
    // name afterwards.
    await act(async () => void fireEvent.click(within(sheet).getByRole('button', { name: 'Oras' })));
    await act(async () => void fireEvent.click(await within(sheet).findByRole('option', { name: 'Iași' })));
    expect(within(sheet).getByRole('button', { name: 'Oras: Iași' })).toBeTruthy();

    const street = within(sheet).getByRole('textbox', { name: 'Strada' });
    const details = within(sheet).getByRole('textbox', { name: 'Detalii adresa (nr, apartament)' });
    // Typed one character at a time, as a customer would: 'Pa' has 2 characters, one short of the
    // minimum of 3.
    for (const text of ['P', 'Pa']) await act(async () => void fireEvent.input(street, { target: { value: text } }));
    expect(within(sheet).getByText('Minim 3 caractere!')).toBeTruthy();
    expect(street.getAttribute('aria-invalid')).toBe('true');
    // The field is filled and then emptied, so the notice concerns a value the customer removed,
    // not a field still untouched.
    for (const text of ['x', '']) await act(async () => void fireEvent.input(details, { target: { value: text } }));
    expect(within(sheet).getByText('Minim 1 caracter!')).toBeTruthy();
    expect(details.getAttribute('aria-invalid')).toBe('true');

    // 'Palat' has 5 characters and the details are no longer empty, so both fields pass. The
    // `aria-invalid` attribute is then removed rather than set to 'false', hence the checks for
    // null.
    await act(async () => void fireEvent.input(street, { target: { value: 'Palat' } }));
    await act(async () => void fireEvent.input(details, { target: { value: '1, ap 2' } }));
    expect(street.getAttribute('aria-invalid')).toBeNull();
    expect(details.getAttribute('aria-invalid')).toBeNull();
    const typed = await within(sheet).findByRole('button', { name: /Palat, 1, ap 2/ });
    // The first line is the city alone, without a county before it as in the saved addresses,
    // because the typed address carries none.
    expect(typed.textContent).toBe('IașiPalat, 1, ap 2');

    await act(async () => void fireEvent.click(typed));
    const chosen = await answer;
    // The position is that of the city: its `laLn` text '47.1585, 27.6014' becomes `lat` and
    // `lng`, and `isPrecise` is false.
    expect(chosen?.toJson()).toEqual({ cityId: 'iasi', cityName: 'Iași', street: 'Palat', details: '1, ap 2', lat: 47.1585, lng: 27.6014, isPrecise: false });
    await vi.waitFor(() => expect(storedOnDevice().map((address) => address.street)).toEqual(['Palat']));
  });

  it('answers nothing when dismissed, and keeps nothing typed for the next time', async () => {
    const first = await openSheet();
    // One field is filled in before the sheet is dismissed, so there is something that could
    // wrongly be stored or come back.
    await act(async () => void fireEvent.input(within(first.sheet).getByRole('textbox', { name: 'Strada' }), { target: { value: 'Horea' } }));
    await act(async () => void fireEvent.keyDown(document, { key: 'Escape' }));
    expect(await first.answer).toBeUndefined();
    expect(localStorage.getItem('adr123')).toBeNull();

    // The sheet is opened directly this time, since the app is already mounted and `openSheet`
    // would render a second one.
    let again!: Promise<AddressModel | undefined>;
    await act(async () => {
      again = addrSheet();
    });
    const sheet = await screen.findByRole('dialog', { name: 'Unde te afli?' });
    expect((within(sheet).getByRole('textbox', { name: 'Strada' }) as HTMLInputElement).value).toBe('');
    // Dismissing the second sheet settles its promise, so no call is left pending at the end of
    // the test.
    await act(async () => void fireEvent.keyDown(document, { key: 'Escape' }));
    expect(await again).toBeUndefined();
  });

  it('shows why the device cannot be located as an error notice and stays open', async () => {
    const { sheet } = await openSheet();
    // This document has no location service at all.
    await act(async () => void fireEvent.click(within(sheet).getByRole('button', { name: 'Locatia automata' })));
    // The notice is looked up on the whole screen because it need not be inside the sheet; the
    // dialog is then checked separately to be still open.
    expect(await screen.findByText('Locatia e dezactivata din dispozitiv.')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Unde te afli?' })).toBeTruthy();
    // No part of the sheet may still be marked busy once the attempt has failed.
    expect(sheet.querySelector('[aria-busy="true"]')).toBeNull();
  });
});
