/*
 * Checks the two promises of `lazyComponent`: code that arrived is kept for later draws, and a
 * fetch that failed is tried again. Each test makes its own lazy component from a mocked loader,
 * since the loaded code is remembered per call of `lazyComponent`. The loader's call count shows
 * whether a draw fetched or used what was there.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyComponent } from './lazyComponent';

afterEach(cleanup);

function Greeting(props: { name: string }) {
  return <p>{`Salut, ${props.name}`}</p>;
}

describe('lazyComponent', () => {
  it('draws nothing until its code is in, then the component with its props, fetched once', async () => {
    // Does nothing until the loader runs; the loader then puts its promise's `resolve` here, so
    // the test decides when the code arrives.
    let deliver: (component: typeof Greeting) => void = () => undefined;
    const load = vi.fn(() => new Promise<typeof Greeting>((resolve) => (deliver = resolve)));
    const Lazy = lazyComponent(load);
    const { container } = render(<Lazy name="Ana" />);
    expect(container.textContent).toBe('');
    await act(async () => deliver(Greeting));
    expect(await screen.findByText('Salut, Ana')).toBeTruthy();
    cleanup();
    render(<Lazy name="Ion" />);
    // Looked up at once, without waiting: a later draw starts with the loaded component and has no
    // empty first frame.
    expect(screen.getByText('Salut, Ion')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again on the next draw after a failed fetch', async () => {
    // The first call fails as a dropped connection would; later calls deliver the component.
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const Lazy = lazyComponent(load);
    const first = render(<Lazy name="Ana" />);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Lets the rejection be handled, which clears the remembered promise. Until then a new draw
    // would join the failed fetch.
    await act(async () => undefined);
    expect(first.container.textContent).toBe('');
    // A view that stays mounted does not try again by itself, so the retry needs a new one.
    first.unmount();
    render(<Lazy name="Ana" />);
    expect(await screen.findByText('Salut, Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
