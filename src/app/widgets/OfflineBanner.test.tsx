/*
 * Drives the banner with a subject in place of the backend's connection state, and looks for the
 * alert role to tell whether it is drawn.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { OFFLINE_MESSAGE } from '../../base/backend/offlineMessage';
import { OfflineBanner } from './OfflineBanner';

afterEach(cleanup);

describe('the offline banner', () => {
  it('shows while the backend cannot be reached and goes when it can again', async () => {
    const online = new BehaviorSubject(true);
    render(<OfflineBanner online={online} />);
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => online.next(false));
    // The notice's code is loaded on first need, so the alert is awaited here, while its removal
    // below can be checked at once.
    expect((await screen.findByRole('alert')).textContent).toBe(OFFLINE_MESSAGE);
    act(() => online.next(true));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('never shows for a backend that does not tell', () => {
    render(<OfflineBanner online={undefined} />);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
