/*
 * Checks that each footer button leads where it should, and that the dispute page's address is
 * built from the authority's site. Links are observed through a replaced `window.open`, which
 * records the address and opens nothing; the company details are observed through a replaced
 * `infoDialog`. Both records are emptied before each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aboutFarloText, feedbackFormUrl, settings } from '../../../settings';
import { disputeResolutionUrl, HomeFooter } from './HomeFooter';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this function to
 * exist by then.
 */
const infoDialog = vi.hoisted(() => vi.fn());
vi.mock('../../../base/utils/dialogs/infoDialog', () => ({ infoDialog }));

let opened: string[] = [];
beforeEach(() => {
  opened = [];
  // The mock is shared by the whole file, so calls from an earlier test would otherwise still be
  // counted.
  infoDialog.mockClear();
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the footer', () => {
  it.each([
    ['Feedback aplicatie', feedbackFormUrl],
    ['Termeni și condiții', settings.termsUrl],
    ['Politica de confidențialitate', settings.privacyUrl],
    ['Politica de livrare/returnare', settings.deliveryUrl],
    ['A.N.P.C.', settings.consumerProtectionUrl],
    ['A.N.P.C. SAL', disputeResolutionUrl()],
  ])('"%s" opens %s', (text, url) => {
    render(<HomeFooter />);
    fireEvent.click(screen.getByRole('button', { name: text }));
    expect(opened).toEqual([new URL(url).href]);
  });

  it('"Companie si Contact" tells who runs Farlo, in a dialog', async () => {
    render(<HomeFooter />);
    fireEvent.click(screen.getByRole('button', { name: 'Companie si Contact' }));
    // The dialog's code is fetched at the tap.
    await vi.waitFor(() => expect(infoDialog).toHaveBeenCalledWith('Despre Farlo', aboutFarloText));
    // The company button stays inside the app: it must not open a link besides the dialog.
    expect(opened).toEqual([]);
  });

  it('has its seven buttons in order', () => {
    render(<HomeFooter />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Feedback aplicatie',
      'Termeni și condiții',
      'Politica de confidențialitate',
      'Politica de livrare/returnare',
      'Companie si Contact',
      'A.N.P.C.',
      'A.N.P.C. SAL',
    ]);
  });
});

describe('disputeResolutionUrl', () => {
  // With or without a closing slash, or with a deeper path, only the site's origin counts.
  it.each([
    ['https://anpc.ro', 'https://anpc.ro/ce-este-sal/'],
    ['https://anpc.ro/', 'https://anpc.ro/ce-este-sal/'],
    ['https://anpc.ro/acasa/index.html', 'https://anpc.ro/ce-este-sal/'],
  ])('%s gives %s', (site, expected) => {
    expect(disputeResolutionUrl(site)).toBe(expected);
  });
});
