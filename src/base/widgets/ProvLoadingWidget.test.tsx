/*
 * Checks how ProvLoadingWidget blocks its child while loading and what becomes of the focus around
 * that time. Each test redraws one mounted tree with the loading flag switched, because the widget
 * remembers the focused element between renders. The focus cases cover its return to the same
 * element, a move elsewhere during the loading, and an element that is gone by the end.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { ProvLoadingWidget } from './ProvLoadingWidget';

afterEach(cleanup);

describe('ProvLoadingWidget', () => {
  it('while loading shows a progress bar and takes the child out of reach, then gives it back', () => {
    const view = (loading: boolean) => (
      <ProvLoadingWidget loading={loading}>
        <button type="button">Plasează comanda</button>
      </ProvLoadingWidget>
    );
    const { rerender } = render(view(true));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The button's parent is the wrapper that carries inert. The same node is checked again after
    // the redraw, so the wrapper has to survive the switch.
    const child = screen.getByText('Plasează comanda').parentElement!;
    expect(child.inert).toBe(true);
    rerender(view(false));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(child.inert).toBe(false);
  });

  it('gives the focus back to the element that had it when the loading ends', () => {
    const view = (loading: boolean) => (
      <ProvLoadingWidget loading={loading}>
        <input aria-label="Strada" />
        <button type="button">Salvează</button>
      </ProvLoadingWidget>
    );
    const { rerender } = render(view(false));
    const save = screen.getByRole('button', { name: 'Salvează' });
    save.focus();
    // The switch from false to true is the one moment when the widget notes the focused element;
    // mounted already loading, it would have nothing to give back.
    rerender(view(true));
    // A browser throws the focus out of an inert subtree.
    if (document.activeElement === save) save.blur();
    expect(document.activeElement).not.toBe(save);
    rerender(view(false));
    expect(document.activeElement).toBe(save);
  });

  it('does not take the focus back from an element the customer moved to meanwhile', () => {
    const view = (loading: boolean) => (
      <>
        <ProvLoadingWidget loading={loading}>
          <button type="button">Salvează</button>
        </ProvLoadingWidget>
        <button type="button">Închide</button>
      </>
    );
    const { rerender } = render(view(false));
    screen.getByRole('button', { name: 'Salvează' }).focus();
    rerender(view(true));
    const close = screen.getByRole('button', { name: 'Închide' });
    // This button sits outside the widget, so when the loading ends the focus is neither on the
    // body nor inside the child, and it stays put.
    close.focus();
    rerender(view(false));
    expect(document.activeElement).toBe(close);
  });

  it('gives nothing back when the focused element went away during the loading', () => {
    const view = (loading: boolean, withButton: boolean) => (
      <ProvLoadingWidget loading={loading}>
        {withButton ? <button type="button">Salvează</button> : <p>Gata</p>}
      </ProvLoadingWidget>
    );
    const { rerender } = render(view(false, true));
    screen.getByRole('button', { name: 'Salvează' }).focus();
    rerender(view(true, true));
    // Swapping the button for a paragraph detaches the remembered element while the loading still
    // runs; the widget must notice that it is no longer connected.
    rerender(view(true, false));
    expect(() => rerender(view(false, false))).not.toThrow();
    expect(document.activeElement === document.body || document.activeElement === null).toBe(true);
  });
});
