/*
 * Checks the form for a customer's personal data: how arriving profiles fill the inputs, which
 * typed texts are refused, and what a save writes. Profiles are pushed through the fake
 * repository's subject, tests type by setting the text of an input, and savePressed then either
 * shows a message or writes and closes the screen. The outcome is read from the calls recorded by
 * the fake navigation and repository. Each test builds its own controller with setup and disposes
 * it at the end, which also ends its subscription to the profiles.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserProfileModel } from '../../base/objects/userProfileModel';
import { PersonalInfoPageController } from './PersonalInfoPageController';
import { fakeAccountNavigation, fakeProfiles } from './testing/fakeAccount';

/**
 * Besides the form's values it carries a uid, phone, wallet balance and white-list flag, so the
 * saving tests can show that these stay out of the write. The invoiceCif here appears in the form
 * as invoiceCUI.
 */
const stored = new UserProfileModel({
  uid: 'u1',
  phone: '+40700000001',
  fullName: 'Ana Pop',
  invoiceName: 'Pop SRL',
  invoiceEmail: 'ana@pop.ro',
  invoiceAddress: 'Str. Lunga 1',
  invoiceCif: 'RO12345',
  walletBalance: 12.5,
  whiteListed: true,
});

/**
 * Passing null stands for nobody signed in.
 */
function setup(uid: string | null = 'u1') {
  const consumerRepo = fakeProfiles();
  const navigation = fakeAccountNavigation();
  const authRepo = { getUID: vi.fn(() => uid) };
  const controller = new PersonalInfoPageController({ consumerRepo, navigation, authRepo });
  // A function rather than a snapshot, so every call reads the texts as they are at that moment.
  const inputs = () => ({
    fullName: controller.fullName.text,
    invoiceName: controller.invoiceName.text,
    invoiceEmail: controller.invoiceEmail.text,
    invoiceAddress: controller.invoiceAddress.text,
    invoiceCUI: controller.invoiceCUI.text,
  });
  return { controller, consumerRepo, navigation, inputs };
}

/**
 * Profiles are turned into JSON, so comparisons cover exactly the fields that a save would send.
 */
const saved = (consumerRepo: ReturnType<typeof fakeProfiles>) => consumerRepo.saveUserProfile.mock.calls.map(([uid, profile]) => [uid, profile.toJson()]);

describe('the profile in the inputs', () => {
  it('fills the five inputs from each profile that arrives, replacing what was typed', () => {
    const { controller, consumerRepo, inputs } = setup();
    expect(inputs()).toEqual({ fullName: '', invoiceName: '', invoiceEmail: '', invoiceAddress: '', invoiceCUI: '' });
    consumerRepo.profiles.next(stored);
    expect(inputs()).toEqual({ fullName: 'Ana Pop', invoiceName: 'Pop SRL', invoiceEmail: 'ana@pop.ro', invoiceAddress: 'Str. Lunga 1', invoiceCUI: 'RO12345' });
    controller.fullName.text = 'Ana Maria Pop';
    controller.invoiceEmail.text = '';
    // A new wallet balance while the customer types.
    consumerRepo.profiles.next(new UserProfileModel({ fullName: 'Ana Pop', invoiceEmail: 'ana@pop.ro', walletBalance: 20 }));
    // The newly arrived profile wins over unsaved typing, even where its own name and email are
    // the same as before: the edited name goes back and the cleared email returns.
    expect(inputs().fullName).toBe('Ana Pop');
    expect(inputs().invoiceEmail).toBe('ana@pop.ro');
    // A null profile empties the inputs, so no data of the previous profile stays on the screen.
    consumerRepo.profiles.next(null);
    expect(controller.userProfile.value).toBeNull();
    expect(inputs()).toEqual({ fullName: '', invoiceName: '', invoiceEmail: '', invoiceAddress: '', invoiceCUI: '' });
    controller.dispose();
  });

  it('stops following the profile when disposed', () => {
    const { controller, consumerRepo } = setup();
    controller.dispose();
    // The subject itself reports that it has no subscriber left, so a later profile cannot reach
    // the disposed controller.
    expect(consumerRepo.profiles.observed).toBe(false);
  });
});

describe('the rules of the typed data', () => {
  // A baseline that passes: the invoicing fields may be empty, but the full name may not. Each row
  // overrides just the fields it is about, so a failure comes from those.
  const valid = { fullName: 'Ana Pop', invoiceName: '', invoiceEmail: '', invoiceCUI: '' };
  // The rows sit next to the limits: an invoice name of two characters, a CUI of four, and a full
  // name of two or 36 are refused. A leading space in the email is not trimmed away. Rules run in
  // the order email, invoice name, CUI, full name, and stop at the first one broken.
  it.each([
    [{ invoiceEmail: 'ana@pop' }, 'Emailul introdus nu este valid!'],
    [{ invoiceEmail: 'ana@pop.r' }, 'Emailul introdus nu este valid!'],
    [{ invoiceEmail: 'ana pop@pop.ro' }, 'Emailul introdus nu este valid!'],
    [{ invoiceEmail: ' ana@pop.ro' }, 'Emailul introdus nu este valid!'],
    [{ invoiceEmail: 'ana@pop.ro', invoiceName: 'Po' }, 'Numele introdus nu este valid!'],
    [{ invoiceName: 'P' }, 'Numele introdus nu este valid!'],
    [{ invoiceCUI: '1234' }, 'CUI-ul/CNP-ul introdus nu este valid!'],
    [{ fullName: 'An' }, 'Numele invalid'],
    [{ fullName: '' }, 'Numele invalid'],
    [{ fullName: 'a'.repeat(36) }, 'Numele invalid'],
    [{ fullName: 'Ana cretin' }, 'Numele conține cuvinte interzise!'],
    // The first rule broken is the one named.
    [{ invoiceEmail: 'x', invoiceName: 'P', invoiceCUI: '1', fullName: '' }, 'Emailul introdus nu este valid!'],
    [{ invoiceName: 'P', invoiceCUI: '1', fullName: '' }, 'Numele introdus nu este valid!'],
    [{ invoiceCUI: '1', fullName: '' }, 'CUI-ul/CNP-ul introdus nu este valid!'],
  ])('%j fails with "%s"', async (typed, message) => {
    const { controller, consumerRepo, navigation } = setup();
    // The typed values are spread last so that they replace the baseline ones.
    for (const [field, text] of Object.entries({ ...valid, ...typed })) controller[field as keyof typeof valid].text = text;
    await controller.savePressed();
    // Comparing the whole call list also proves that a single message is shown when several rules
    // are broken.
    expect(navigation.snack.mock.calls).toEqual([[message, true]]);
    expect(consumerRepo.saveUserProfile).not.toHaveBeenCalled();
    expect(navigation.close).not.toHaveBeenCalled();
    // A refused save must leave loading off, otherwise the customer could not correct the text and
    // press save again.
    expect(controller.loading.value).toBe(false);
    controller.dispose();
  });

  // The other side of the same limits: full names of 3 and 35 characters, a CUI of five and an
  // invoice name of three are accepted. A quoted local part, even with a space in it, and a
  // bracketed IP address are valid email forms as well.
  it.each([
    [{ fullName: 'a'.repeat(35) }],
    [{ fullName: 'Ion' }],
    [{ invoiceCUI: '12345' }],
    [{ invoiceName: 'SRL' }],
    [{ invoiceEmail: 'ana.pop@mail.example.ro' }],
    [{ invoiceEmail: '"ana pop"@pop.ro' }],
    [{ invoiceEmail: 'ana@[10.0.0.1]' }],
  ])('%j passes', async (typed) => {
    const { controller, consumerRepo } = setup();
    for (const [field, text] of Object.entries({ ...valid, ...typed })) controller[field as keyof typeof valid].text = text;
    await controller.savePressed();
    expect(consumerRepo.saveUserProfile).toHaveBeenCalledTimes(1);
    controller.dispose();
  });
});

describe('saving', () => {
  it('with only a name writes the name and the stored invoicing data, never the wallet or identity', async () => {
    const { controller, consumerRepo, navigation } = setup();
    consumerRepo.profiles.next(stored);
    controller.fullName.text = 'Ana Maria Pop';
    // An empty invoicing input counts as not filled in, so the save below falls back to the stored
    // value. Clearing a field does not erase it from the profile.
    for (const field of [controller.invoiceName, controller.invoiceEmail, controller.invoiceAddress, controller.invoiceCUI]) field.clear();
    await controller.savePressed();
    // The comparison covers the whole object, so a uid, phone, wallet balance or white-list flag
    // slipping into the write would fail here.
    expect(saved(consumerRepo)).toEqual([
      ['u1', { fullName: 'Ana Maria Pop', invoiceName: 'Pop SRL', invoiceCif: 'RO12345', invoiceAddress: 'Str. Lunga 1', invoiceEmail: 'ana@pop.ro' }],
    ]);
    expect(navigation.snack.mock.calls).toEqual([['Datele au fost salvate!', false]]);
    // The true passed to close goes with a completed save; the refused saves in these tests do not
    // close the screen at all.
    expect(navigation.close).toHaveBeenCalledExactlyOnceWith(true);
    expect(controller.loading.value).toBe(false);
    controller.dispose();
  });

  it('writes what was typed over the stored values', async () => {
    const { controller, consumerRepo } = setup();
    consumerRepo.profiles.next(stored);
    controller.invoiceEmail.text = 'facturi@pop.ro';
    controller.invoiceAddress.text = 'Str. Scurta 2';
    await controller.savePressed();
    // The recorded entry is a pair of uid and profile JSON, so index 1 picks the profile.
    expect(saved(consumerRepo)[0]![1]).toMatchObject({ invoiceEmail: 'facturi@pop.ro', invoiceAddress: 'Str. Scurta 2' });
    controller.dispose();
  });

  it('before any profile arrived starts from an empty one with the typed texts', async () => {
    const { controller, consumerRepo } = setup();
    controller.fullName.text = 'Ion Pop';
    controller.invoiceCUI.text = '1900101123456';
    await controller.savePressed();
    // With no stored profile to fall back on, the inputs left empty add no values, and the write
    // holds the two typed ones alone.
    expect(saved(consumerRepo)).toEqual([['u1', { fullName: 'Ion Pop', invoiceCif: '1900101123456' }]]);
    controller.dispose();
  });

  it('a refused write shows the message and keeps the screen and its inputs', async () => {
    const { controller, consumerRepo, navigation, inputs } = setup();
    consumerRepo.profiles.next(stored);
    controller.fullName.text = 'Ana Maria Pop';
    // The bracketed code at the front is removed before the message is shown, so the customer sees
    // just the sentence after it.
    consumerRepo.saveUserProfile.mockRejectedValue(new Error('[permission-denied] Scriere refuzata.'));
    await controller.savePressed();
    expect(navigation.snack.mock.calls).toEqual([['Scriere refuzata.', true]]);
    expect(navigation.close).not.toHaveBeenCalled();
    // The typed name has to survive the failure, so the save can be tried again without retyping.
    expect(inputs().fullName).toBe('Ana Maria Pop');
    expect(controller.loading.value).toBe(false);
    controller.dispose();
  });

  it('without a signed-in customer writes nothing and says so', async () => {
    const { controller, consumerRepo, navigation } = setup(null);
    // A valid name is needed here, or the name rule would stop the save before the missing user
    // could.
    controller.fullName.text = 'Ana Pop';
    await controller.savePressed();
    expect(consumerRepo.saveUserProfile).not.toHaveBeenCalled();
    expect(navigation.snack).toHaveBeenCalledWith('No user signed in!', true);
    controller.dispose();
  });

  it('is under way once at a time', async () => {
    const { controller, consumerRepo } = setup();
    controller.fullName.text = 'Ana Pop';
    // Deliberately not awaited: loading must already be true when the call returns, because that
    // is what marks a save as under way.
    const first = controller.savePressed();
    expect(controller.loading.value).toBe(true);
    // This press comes while the first save is still running and ends without a write of its own,
    // so both presses together give one call.
    await controller.savePressed();
    await first;
    expect(consumerRepo.saveUserProfile).toHaveBeenCalledTimes(1);
    controller.dispose();
  });
});
