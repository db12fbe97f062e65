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
    const child = screen.getByText('Plasează comanda').parentElement!;
    expect(child.inert).toBe(true);
    rerender(view(false));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(child.inert).toBe(false);
  });
});
