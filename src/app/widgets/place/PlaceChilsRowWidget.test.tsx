/*
 * Draws the chips of a place in their two modes, and the place card around them, and checks which
 * texts appear and which presses are answered. The actions behind the reviews and the picture
 * notice are replaced by mocks shared by the tests. The clock stands at noon on a Wednesday and
 * the sample place opens from 10:00 to 22:00 that day, so it is open unless a test closes it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OpeningHoursModel } from '../../../base/objects/openingHoursModel';
import { PlaceModel } from '../../../base/objects/placeModel';
import { setClockForTests } from '../../../base/utils/clock';
import { PlaceChilsRowWidget } from './PlaceChilsRowWidget';
import { PlaceWidget } from './PlaceWidget';
import { resetCurrentDayOfWeekForTests } from './placeChipTexts';

/**
 * Vitest moves vi.mock above the imports, so its factory can only use values made by vi.hoisted; a
 * plain constant would not exist yet when the mocked module is loaded.
 */
const actions = vi.hoisted(() => ({ openPlaceReviews: vi.fn(), showFakeImagesNotice: vi.fn() }));
vi.mock('./placeChipActions', () => actions);

// Wednesday 2026-12-16 at 12:00.
const noon = new Date(2026, 11, 16, 12, 0).getTime();

/**
 * Fields in `init` are spread last and replace the defaults. Passing `normallyOpen: false` closes
 * the place even though noon lies within its Wednesday hours.
 */
function place(init: Partial<ConstructorParameters<typeof PlaceModel>[0]> = {}) {
  return new PlaceModel({
    id: 'p1',
    name: 'Bistro',
    bannerImage: 'https://img.example/banner.jpg',
    normallyOpen: true,
    openHours: new OpeningHoursModel({ we: '10:00-22:00' }),
    ...init,
  });
}

beforeEach(() => {
  resetCurrentDayOfWeekForTests();
  setClockForTests(() => noon);
});

afterEach(() => {
  cleanup();
  setClockForTests();
  // Clears the recorded calls but keeps the mocks themselves, which the replaced module goes on
  // using in the next test.
  vi.clearAllMocks();
});

describe('place chips', () => {
  it.each([
    [3, 3, 'Preturi Mari'],
    [2, 2, 'Preturi Medii'],
    [1, 1, 'Preturi Mici'],
  ])('foodPricing %i shows %i money icons, and the level on the place screen', (foodPricing, icons, text) => {
    const { unmount } = render(<PlaceChilsRowWidget place={place({ foodPricing })} cardMode={false} />);
    const chip = screen.getByTestId('price-level');
    expect(chip.querySelectorAll('svg')).toHaveLength(icons);
    expect(chip.textContent).toBe(text);
    unmount();
    render(<PlaceChilsRowWidget place={place({ foodPricing })} cardMode />);
    // On the card the icons alone tell the level, so the chip has no text at all.
    expect(screen.getByTestId('price-level').textContent).toBe('');
  });

  // An unset value shows neither chip, since undefined is not taken for a refusal. An explicit
  // false is told on the place screen only, which is why the last row expects nothing on the card.
  it.each([
    [undefined, false, []],
    [true, true, ['Plata online']],
    [false, false, ['Nu accepta plati online']],
    [false, true, []],
  ])('cardPaymentAvailable %s (card mode %s) shows %j', (cardPaymentAvailable, cardMode, texts) => {
    render(<PlaceChilsRowWidget place={place({ cardPaymentAvailable })} cardMode={cardMode} />);
    const shown = ['Plata online', 'Nu accepta plati online'].filter((text) => screen.queryByText(text) !== null);
    expect(shown).toEqual(texts);
  });

  it('shows reviews and location on the place screen, the rating on the card', () => {
    const { unmount } = render(<PlaceChilsRowWidget place={place({ averageRating: 4 })} cardMode={false} />);
    expect(screen.queryByText('4.0')).toBeNull();
    fireEvent.click(screen.getByText('Vezi Recenzii'));
    expect(actions.openPlaceReviews).toHaveBeenCalled();
    expect(screen.getByText('Fara locatie')).toBeTruthy();
    // The first drawing has to go before the card is drawn, or its reviews chip would still be
    // found by the null check at the end.
    unmount();
    render(<PlaceChilsRowWidget place={place({ averageRating: 4 })} cardMode />);
    expect(screen.getByText('4.0')).toBeTruthy();
    expect(screen.queryByText('Vezi Recenzii')).toBeNull();
  });

  it.each([
    [false, 'Livrare Farlo'],
    [true, 'Livrare Proprie'],
  ])('delivery by own couriers %s reads %s and runs the delivery callback', (selfDelivery, text) => {
    const onDelivery = vi.fn();
    render(<PlaceChilsRowWidget place={place({ deliver: true, selfDelivery })} cardMode={false} onDeliveryPressed={onDelivery} />);
    fireEvent.click(screen.getByText(text));
    expect(onDelivery).toHaveBeenCalledTimes(1);
  });

  it('colours the hours chip by open or closed', () => {
    const { unmount } = render(<PlaceChilsRowWidget place={place()} cardMode />);
    expect(screen.getByTestId('hours-chip').className).toContain('place-chip--muted');
    expect(screen.getByText('Până la: 22:00')).toBeTruthy();
    unmount();
    render(<PlaceChilsRowWidget place={place({ normallyOpen: false })} cardMode />);
    expect(screen.getByTestId('hours-chip').className).toContain('place-chip--closed');
  });

  // An https address opens as it stands, and a path on the app's own origin opens as a full
  // address. Other schemes, an address that names another host without a scheme, and plain words
  // open nothing, although the chip is drawn and pressed in each case.
  it.each([
    ['https://example.ro/nutritie.pdf', 'https://example.ro/nutritie.pdf'],
    ['/info/nutritie/x', `${location.origin}/info/nutritie/x`],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['tel:0700000000', null],
    ['//elsewhere.example/nutritie', null],
    ['not an address', null],
  ])('opens the nutritional link %s only when it is a web page', (link, opened) => {
    // Keeps the test from opening a real tab. With noopener the browser's own call returns null as
    // well.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const hrefBefore = location.href;
    render(<PlaceChilsRowWidget place={place({ nutritionalFactsPdfLink: link })} cardMode={false} />);
    fireEvent.click(screen.getByText('Informatii Nutritionale'));
    if (opened === null) expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledExactlyOnceWith(opened, '_blank', 'noopener');
    // A dialler link would leave through the address instead of a new tab.
    expect(location.href).toBe(hrefBefore);
    // The clearing after each test does not put window.open back, so the spy is removed here.
    open.mockRestore();
  });

  it('explains the illustrative pictures', () => {
    render(<PlaceChilsRowWidget place={place({ containsFakeImages: true })} cardMode />);
    fireEvent.click(screen.getByText('Imagini Neautentice'));
    expect(actions.showFakeImagesNotice).toHaveBeenCalled();
  });

  it('shows texts from the data as text, never as markup', () => {
    // Had the string been parsed as markup, an img element would stand in the document and the
    // text would not be found.
    render(<PlaceChilsRowWidget place={place({ locationString: '<img src=x onerror=alert(1)>' })} cardMode={false} />);
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('place card', () => {
  it('opens on a press, unless it carries a centre promotion', () => {
    const onPress = vi.fn();
    const { unmount } = render(<PlaceWidget place={place()} onPress={onPress} />);
    fireEvent.click(screen.getByText('Bistro'));
    expect(onPress).toHaveBeenCalledTimes(1);
    unmount();
    render(
      <PlaceWidget
        place={place({ promoCenterString: '-20% azi', containsFakeImages: true, nutritionalFactsPdfLink: 'https://farlo.example/n.pdf' })}
        onPress={onPress}
      />,
    );
    // Both presses land on the promoted card, so the count stays at the one press made on the
    // plain card before it.
    fireEvent.click(screen.getByText('-20% azi'));
    fireEvent.click(screen.getByText('Bistro'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Its chips do not answer either.
    expect(screen.getByText('Imagini Neautentice').closest('button')).toBeNull();
    // The link here is a web page, so the missing button comes from the card's promotion and not
    // from the link.
    expect(screen.getByText('Informatii Nutritionale').closest('button')).toBeNull();
    fireEvent.click(screen.getByText('Imagini Neautentice'));
    expect(actions.showFakeImagesNotice).not.toHaveBeenCalled();
  });

  it('leaves a press on one of its chips to the chip, by pointer and by keyboard', () => {
    const onPress = vi.fn();
    render(<PlaceWidget place={place({ containsFakeImages: true })} onPress={onPress} />);
    const chip = screen.getByText('Imagini Neautentice').closest('button')!;
    fireEvent.click(chip);
    // A browser would follow Enter on a button with a click, but fireEvent sends the key event
    // alone, so the notice still counts one call. What matters is that the key, bubbling up from
    // the chip, does not open the card. The same key sent to the card itself then shows that the
    // card does answer Enter.
    fireEvent.keyDown(chip, { key: 'Enter' });
    expect(actions.showFakeImagesNotice).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByTestId('place-card'), { key: 'Enter' });
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('greys out a closed place', () => {
    const { unmount } = render(<PlaceWidget place={place()} onPress={vi.fn()} />);
    expect(screen.queryByTestId('closed-veil')).toBeNull();
    unmount();
    // The clock is unchanged between the two drawings; only `normallyOpen` differs, so the veil
    // comes from that field.
    render(<PlaceWidget place={place({ normallyOpen: false })} onPress={vi.fn()} />);
    expect(screen.getByTestId('closed-veil')).toBeTruthy();
    expect(screen.getByTestId('place-card').className).toContain('place-card--closed');
  });
});
