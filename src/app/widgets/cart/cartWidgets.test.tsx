/*
 * Checks the money lines, the two fixed bars and the delivery switch of the cart. The breakdown is
 * tested as a plain function from a preview to its lines of text, while the bars and the switch
 * are drawn and pressed through their accessible roles and names. The components take their state
 * from props, so a case changes state by drawing again with new ones.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderPreviewModel } from '../../../base/objects/orderPreviewModel';
import { CartTopBar, PlaceOrderBar } from './CartBars';
import { CartSwitch } from './CartSwitch';
import { breakdownLines } from './CartTotal';

// screen searches the whole document, so a bar left over from one case would give the next one two
// matches for the same button.
afterEach(cleanup);

describe('the breakdown of the price', () => {
  // Has an amount for each kind of line except the delivery discount, whose 0 must give no line,
  // and the tip, which is left out.
  const full = new OrderPreviewModel({
    productsSubTotal: 78,
    productsDiscount: 15.6,
    deliveryFee: 9.1,
    deliveryFeeDiscount: 0,
    extraFees: { Ambalaj: 2, 'Taxa de servire': 1.5 },
  });

  // Discounts and tips that are 0 or not given get no line, yet the products and, in delivery
  // mode, the delivery fee are listed even at 0.0, as the case with just an error shows.
  it.each<[string, OrderPreviewModel, boolean, string[]]>([
    ['delivery with every line', full, true, ['Produse 78.0 lei', 'Discount produse 15.6 lei', 'Livrarea 9.1 lei', 'Ambalaj 2.0 lei', 'Taxa de servire 1.5 lei']],
    ['pickup leaves the delivery fee out', full, false, ['Produse 78.0 lei', 'Discount produse 15.6 lei', 'Ambalaj 2.0 lei', 'Taxa de servire 1.5 lei']],
    ['a delivery discount', new OrderPreviewModel({ productsSubTotal: 40, deliveryFee: 9, deliveryFeeDiscount: 9 }), true, ['Produse 40.0 lei', 'Livrarea 9.0 lei', 'Reducere livrare 9.0 lei']],
    ['a courier tip', new OrderPreviewModel({ productsSubTotal: 40, deliveryFee: 9, tipAmount: 5 }), true, ['Produse 40.0 lei', 'Livrarea 9.0 lei', 'Bacsis curier 5.0 lei']],
    ['a preview holding only an error', new OrderPreviewModel({ error: 'Fara produse in cos' }), true, ['Produse 0.0 lei', 'Livrarea 0.0 lei']],
  ])('%s', (_name, preview, deliveryMode, lines) => {
    expect(breakdownLines(preview, deliveryMode)).toEqual(lines);
  });
});

describe('the fixed bars', () => {
  // The empty error is the one state that hides the button; a missing preview or a missing error
  // keeps it. A plain truthiness test on the error would therefore merge two cases that must
  // differ.
  it.each<[string, OrderPreviewModel | null, boolean]>([
    ['no preview yet', null, true],
    ['a preview without an error', new OrderPreviewModel({ totalToPay: 40 }), true],
    ['a preview with an error', new OrderPreviewModel({ error: 'Locatia este inchisa' }), true],
    ['a preview whose error is empty', new OrderPreviewModel({ error: '' }), false],
  ])('"Am o problema" with %s', (_name, preview, shown) => {
    const onHelp = vi.fn();
    render(<CartTopBar preview={preview} onBack={vi.fn()} onHelp={onHelp} />);
    const help = screen.queryByRole('button', { name: 'Am o problema' });
    expect(help !== null).toBe(shown);
    if (help) fireEvent.click(help);
    expect(onHelp).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('a preview error takes the place of "Plasează comanda" and places nothing', () => {
    const onPlace = vi.fn();
    const { rerender } = render(<PlaceOrderBar preview={new OrderPreviewModel({ error: 'Comanda minima este 35 lei' })} onPlace={onPlace} />);
    expect(screen.queryByRole('button', { name: 'Plasează comanda' })).toBeNull();
    // The error text becomes the name of the button itself, and pressing it must not reach
    // onPlace.
    fireEvent.click(screen.getByRole('button', { name: 'Comanda minima este 35 lei' }));
    expect(onPlace).not.toHaveBeenCalled();

    // For this bar an empty error counts as no error, so the order can be placed again.
    rerender(<PlaceOrderBar preview={new OrderPreviewModel({ totalToPay: 40, error: '' })} onPlace={onPlace} />);
    fireEvent.click(screen.getByRole('button', { name: 'Plasează comanda' }));
    expect(onPlace).toHaveBeenCalledTimes(1);
  });
});

describe('the delivery switch', () => {
  it('reads as a switch with its state and asks for the other one', () => {
    const onChange = vi.fn();
    const { rerender } = render(<CartSwitch checked label="Livrare la domiciliu" onChange={onChange} />);
    const control = screen.getByRole('switch', { name: 'Livrare la domiciliu' });
    expect(control.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(control);
    expect(onChange).toHaveBeenLastCalledWith(false);
    // The click alone does not settle the state; the parent passes the new value. The same element
    // is kept across the redraw, which is why control can still be read below.
    rerender(<CartSwitch checked={false} label="Livrare la domiciliu" onChange={onChange} />);
    expect(control.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(control);
    expect(onChange).toHaveBeenLastCalledWith(true);
  });
});
