/*
 * Renders the menu card and the cart line with real product models and checks what a customer sees
 * and which callbacks fire. The swipe tests go through the real hook with fake timers, because
 * dismissal is reported only after the slide-out delay.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProductExtraModel } from '../../objects/productExtraModel';
import { ProductModel } from '../../objects/productModel';
import { placeholderThumbImage } from '../../../settings';
import { ProductCartWidget } from './ProductCartWidget';
import { ProductWidget } from './ProductWidget';

/**
 * The given fields are spread last, so they override these defaults or add to them.
 */
function product(init: Partial<ConstructorParameters<typeof ProductModel>[0]> = {}) {
  return new ProductModel({ name: 'Pizza Diavola', image: 'https://img.example/big.jpg', price: 25, ...init });
}

// The swipe tests turn on fake timers; real ones are restored here even when a test fails midway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('product card', () => {
  // The position counts from 0 and the badge from 1: position 10 reads "Top 11", while 11 is past
  // the limit and gets no badge. A missing position counts as 0.
  it.each([
    ['popular, first of the menu', { popular: true, preferredOrder: 0 }, 'Top 1'],
    ['popular without a position', { popular: true }, 'Top 1'],
    ['popular, eleventh', { popular: true, preferredOrder: 10 }, 'Top 11'],
    ['popular, twelfth', { popular: true, preferredOrder: 11 }, null],
    ['popular and new', { popular: true, newFlag: true, preferredOrder: 2 }, 'Top 3'],
    ['new', { newFlag: true }, 'Nou !'],
    ['plain', {}, null],
  ])('%s shows badge %s', (_, init, badge) => {
    render(<ProductWidget product={product(init)} onPress={vi.fn()} />);
    // Every badge is collected, not just the first, so a popular and new product showing both
    // would fail.
    const badges = [...document.querySelectorAll('.product-card__badge')].map((b) => b.textContent);
    expect(badges).toEqual(badge === null ? [] : [badge]);
  });

  // The order of choice is noImage, then the thumbnail, then the large image. The first row has a
  // thumbnail too, which proves that noImage wins over it.
  it.each([
    [{ noImage: true, thumb: 'https://img.example/t.jpg' }, placeholderThumbImage],
    [{ thumb: 'https://img.example/t.jpg' }, 'https://img.example/t.jpg'],
    [{}, 'https://img.example/big.jpg'],
  ])('picks the picture %j', (init, src) => {
    render(<ProductWidget product={product(init)} onPress={vi.fn()} />);
    expect(document.querySelector('img')?.getAttribute('src')).toBe(src);
  });

  it('shows the unit price without extras or quantity, and the marks', () => {
    // A quantity of 3 must not turn the price into 75.0: the card shows the price of one unit.
    render(<ProductWidget product={product({ price: 25, selectedQuantity: 3, eighteenRestricted: true, tryMe: true })} onPress={vi.fn()} />);
    expect(screen.getByText('25.0')).toBeTruthy();
    expect(screen.getByText('\u{1F51E}')).toBeTruthy();
    expect(screen.getByText('\u{1F340}')).toBeTruthy();
  });

  it('opens the product on a press, but not from its badge', () => {
    const onPress = vi.fn();
    const shown = product({ popular: true });
    render(<ProductWidget product={shown} onPress={onPress} />);
    // The badge sits inside the card, so without its own handler this click would bubble up and
    // open the product.
    fireEvent.click(screen.getByText('Top 1'));
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Pizza Diavola'));
    expect(onPress).toHaveBeenCalledWith(shown);
  });

  it('as a link: a plain click opens it in the app, a new-tab click and its badge leave it to the browser or to nothing', () => {
    const onPress = vi.fn();
    render(<ProductWidget product={product({ popular: true })} onPress={onPress} href="/product/p%2F1" />);
    const link = screen.getByRole('link', { name: /Pizza Diavola/ });
    expect(link.getAttribute('href')).toBe('/product/p%2F1');
    // fireEvent.click returns true when nobody called preventDefault, so true here means the
    // browser is left to open the new tab itself.
    expect(fireEvent.click(link, { ctrlKey: true })).toBe(true);
    expect(fireEvent.click(link, { button: 1 })).toBe(true);
    expect(onPress).not.toHaveBeenCalled();
    // false: the browser's own following of the link was prevented.
    expect(fireEvent.click(screen.getByText('Top 1'))).toBe(false);
    expect(onPress).not.toHaveBeenCalled();
    // A plain click is prevented in the browser and handed to onPress instead, so the page does
    // not reload.
    expect(fireEvent.click(link)).toBe(false);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('gives the same place the same chip colour, only when asked to show it', () => {
    const { unmount } = render(<ProductWidget product={product({ placeName: 'Casa Pizza' })} onPress={vi.fn()} showPlaceName />);
    const first = screen.getByTestId('product-place').style.background;
    // The first card has to go before the next render, or its chip would be counted among those
    // found below.
    unmount();
    render(
      <>
        <ProductWidget product={product({ placeName: 'Casa Pizza', name: 'Alta' })} onPress={vi.fn()} showPlaceName />
        <ProductWidget product={product({ placeName: 'Casa Pizza', name: 'Fara' })} onPress={vi.fn()} />
      </>,
    );
    const chips = screen.getAllByTestId('product-place');
    // Both cards have a place name, but only the first was asked to show it.
    expect(chips).toHaveLength(1);
    expect(chips[0].style.background).toBe(first);
    // Without this, two chips with no colour at all would also count as equal.
    expect(first).not.toBe('');
  });
});

describe('cart line', () => {
  // Bacon differs from its default usage and so counts as a changed extra; ceapa is used as it is
  // by default.
  function line() {
    const bacon = new ProductExtraModel({ name: 'Bacon', price: 4.5, defaultUsage: 'DO_NOT_USE', usage: 'EXTRA_COST_USE' });
    const ceapa = new ProductExtraModel({ name: 'ceapa', price: 0, defaultUsage: 'FREE_USE', usage: 'FREE_USE' });
    return product({ selectedQuantity: 2, recipe: [bacon, ceapa] });
  }

  it('shows the changed extras, the quantity and the price of both units', () => {
    render(<ProductCartWidget product={line()} onPress={vi.fn()} onDismiss={vi.fn()} />);
    expect(screen.getByText('extra Bacon (4.5 lei)')).toBeTruthy();
    expect(screen.getByText('(x2)')).toBeTruthy();
    // The extra is added to each unit: (25 + 4.5) * 2 = 59.
    expect(screen.getByText('59.0 lei')).toBeTruthy();
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://img.example/big.jpg');
  });

  // The sign of the distance sets the direction; 220 px is enough on any line up to 550 px wide,
  // as the threshold is 40% of the width.
  it.each([
    ['a mouse, to the right', 'mouse', 220],
    ['a finger, to the left', 'touch', -220],
  ])('is dismissed once when swiped away with %s', async (_, pointerType, dx) => {
    vi.useFakeTimers();
    const onDismiss = vi.fn();
    const onPress = vi.fn();
    render(<ProductCartWidget product={line()} onPress={onPress} onDismiss={onDismiss} />);
    const card = screen.getByTestId('cart-line');
    fireEvent.pointerDown(card, { pointerId: 1, pointerType, clientX: 300, clientY: 10, button: 0 });
    // 110 px sideways against 2 px down settles the gesture as horizontal.
    fireEvent.pointerMove(card, { pointerId: 1, pointerType, clientX: 300 + dx / 2, clientY: 12 });
    fireEvent.pointerMove(card, { pointerId: 1, pointerType, clientX: 300 + dx, clientY: 12 });
    fireEvent.pointerUp(card, { pointerId: 1, pointerType, clientX: 300 + dx, clientY: 12 });
    // Stands for the click a browser may send after the release; it must be taken as the end of
    // the swipe.
    fireEvent.click(card);
    expect(onDismiss).not.toHaveBeenCalled();
    // Longer than the 220 ms slide-out, after which onDismiss is called.
    await vi.advanceTimersByTimeAsync(300);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    // The first click used up the swipe flag, so this one is held back by the dismissed state
    // alone.
    fireEvent.click(card);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('springs back from a short swipe and opens on a tap', async () => {
    vi.useFakeTimers();
    const onDismiss = vi.fn();
    const onPress = vi.fn();
    render(<ProductCartWidget product={line()} onPress={onPress} onDismiss={onDismiss} />);
    const card = screen.getByTestId('cart-line');
    fireEvent.pointerDown(card, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 10 });
    // 30 px is past the 8 px where a drag begins, but short of both the 40 px a fling needs and
    // the 60 px minimum for a slow swipe, so the line springs back at any speed.
    fireEvent.pointerMove(card, { pointerId: 1, pointerType: 'touch', clientX: 130, clientY: 10 });
    fireEvent.pointerUp(card, { pointerId: 1, pointerType: 'touch', clientX: 130, clientY: 10, timeStamp: 10_000 });
    await vi.advanceTimersByTimeAsync(500);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(card.style.transform).toBe('translateX(0px)');
    // The click that ends a drag is not a press; a tap afterwards is.
    fireEvent.click(card);
    expect(onPress).not.toHaveBeenCalled();
    // A press and release without movement leaves the swipe flag unset, so the click that follows
    // counts.
    fireEvent.pointerDown(card, { pointerId: 2, pointerType: 'touch', clientX: 100, clientY: 10 });
    fireEvent.pointerUp(card, { pointerId: 2, pointerType: 'touch', clientX: 100, clientY: 10 });
    fireEvent.click(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
