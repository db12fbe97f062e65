/*
 * Drives the picture component with hand-made load and error events, so no picture has to arrive.
 * Each test mounts it into a real container, sends events, waits for the re-render and checks the
 * address and the fade class.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkImage } from './NetworkImage';

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
const picture = (container: HTMLElement) => container.querySelector('img')!;
const faded = (container: HTMLElement) => !picture(container).classList.contains('network-image__img--loaded');

let container: HTMLElement;
afterEach(() => {
  render(null, container);
  container.remove();
});

function mount(src: string) {
  container = document.createElement('div');
  document.body.append(container);
  render(<NetworkImage src={src} placeholder="/placeholder.png" />, container);
}

describe('NetworkImage', () => {
  it('stays shown when a cached picture reports its load before the first paint is over', async () => {
    mount('https://img/pizza.jpg');
    // Sent without waiting after the mount, as happens with a cached picture.
    picture(container).dispatchEvent(new Event('load'));
    await settle();
    expect(faded(container)).toBe(false);
  });

  it('fades a new picture in only once it has loaded, and a failed one falls back to the placeholder', async () => {
    mount('https://img/a.jpg');
    await settle();
    picture(container).dispatchEvent(new Event('load'));
    await settle();
    expect(faded(container)).toBe(false);
    // Rendering into the same container keeps the component and its state, so the load noted for
    // a.jpg must not count for b.jpg.
    render(<NetworkImage src="https://img/b.jpg" placeholder="/placeholder.png" />, container);
    await settle();
    expect(faded(container)).toBe(true);
    picture(container).dispatchEvent(new Event('error'));
    await settle();
    expect(picture(container).getAttribute('src')).toBe('/placeholder.png');
    // The placeholder is a new address too and stays faded until its own load event.
    expect(faded(container)).toBe(true);
    picture(container).dispatchEvent(new Event('load'));
    await settle();
    expect(faded(container)).toBe(false);
  });
});
