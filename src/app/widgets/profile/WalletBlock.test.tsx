/*
 * Covers the wallet block in two steps: which balances let it show, and how a shown balance is
 * written.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { showsWallet, WalletBlock } from './WalletBlock';

afterEach(cleanup);

describe('the wallet block', () => {
  it.each([
    [undefined, false],
    [null, false],
    [0, false],
    [-3, false],
    [0.04, true],
    [12.5, true],
  ])('with a balance of %j shows: %j', (balance, shown) => {
    expect(showsWallet(balance)).toBe(shown);
  });

  // Rounding can carry into the whole part, as 99.96 does. The text is read right after rendering,
  // so the final amount must already be there.
  it.each([
    [0.04, '0.0 lei'],
    [5, '5.0 lei'],
    [12.5, '12.5 lei'],
    [12.25, '12.3 lei'],
    [99.96, '100.0 lei'],
  ])('shows %d as %s', (balance, text) => {
    render(<WalletBlock balance={balance} />);
    expect(screen.getByTestId('wallet-balance').textContent).toBe(text);
    expect(screen.getByRole('heading', { name: 'Portofel' })).toBeTruthy();
  });
});
