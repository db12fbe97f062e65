// The router view draws a dialog pushed by code that did not bring the dialog frame along (the
// frame's code comes with the dialogs', not with the first screen): it waits for the frame.
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '../../base/services/appService';
import { overlayFrame } from '../../base/utils/dialogs/overlayFrameSlot';
import { MyApp } from '../main/MyApp';
import { AppRouter } from './appRouter';
import { MemoryHistory } from './historyPort';
import { routeTableWith } from './testing/routeTableWith';

afterEach(() => {
  cleanup();
  AppService.resetForTests();
});

describe('a dialog pushed before the frame code has come', () => {
  it('is drawn in the frame once it arrives, takes the focus, and goes when closed', async () => {
    expect(overlayFrame()).toBeUndefined();
    const router = new AppRouter(routeTableWith());
    router.attach(new MemoryHistory('/'));
    render(<MyApp router={router} />);
    await act(async () => {});
    const dialog = router.pushOverlay({ kind: 'dialog', dismissible: true, label: 'Salut', build: () => <p>Buna ziua</p> });
    const frame = await screen.findByRole('dialog', { name: 'Salut' });
    expect(frame.textContent).toContain('Buna ziua');
    expect(overlayFrame()).toBeDefined();
    await vi.waitFor(() => expect(document.activeElement).toBe(frame));
    // Drawn again once the frame's code is there (another dialog above it), it keeps its element.
    const above = router.pushOverlay({ kind: 'dialog', dismissible: true, label: 'Altul', build: () => <p>Altceva</p> });
    await screen.findByRole('dialog', { name: 'Altul' });
    expect(document.querySelector('[aria-label="Salut"]')).toBe(frame);
    act(() => {
      router.remove(above);
      router.remove(dialog);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
