/*
 * Drives a touch pinch on the widget through pointer events and reads the zoom back from the
 * area's data-scale attribute, which holds the scale with two decimals. One render is used
 * throughout, so the mouse part starts from the state the pinch left behind.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { PinchZoom } from './PinchZoom';

afterEach(cleanup);

describe('pinch zoom', () => {
  it('follows two fingers up to its limit and springs back when they lift; a mouse does not zoom', () => {
    const { container } = render(
      <PinchZoom maxScale={2.5}>
        <div>poza</div>
      </PinchZoom>,
    );
    const area = container.querySelector('.pinch-zoom') as HTMLElement;
    fireEvent.pointerDown(area, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 });
    fireEvent.pointerDown(area, { pointerId: 2, pointerType: 'touch', clientX: 200, clientY: 100 });
    // The fingers start 100 px apart, so 200 px gives a scale of 2.00.
    fireEvent.pointerMove(area, { pointerId: 2, pointerType: 'touch', clientX: 300, clientY: 100 });
    expect(area.dataset.scale).toBe('2.00');
    // 800 px apart would be a scale of 8, which maxScale holds at 2.5.
    fireEvent.pointerMove(area, { pointerId: 2, pointerType: 'touch', clientX: 900, clientY: 100 });
    expect(area.dataset.scale).toBe('2.50');
    // Finger 1 is still down here: one lifted finger is enough to end the zoom.
    fireEvent.pointerUp(area, { pointerId: 2, pointerType: 'touch', clientX: 900, clientY: 100 });
    expect(area.dataset.scale).toBe('1.00');

    fireEvent.pointerDown(area, { pointerId: 3, pointerType: 'mouse', clientX: 100, clientY: 100 });
    fireEvent.pointerMove(area, { pointerId: 3, pointerType: 'mouse', clientX: 400, clientY: 100 });
    expect(area.dataset.scale).toBe('1.00');
  });
});
