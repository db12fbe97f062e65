/*
 * Drives the mouse-drag scrolling with synthetic pointer events and reads the scroll offsets back.
 * The helpers build elements with made-up offsets and sizes, so no real layout is needed; the
 * cases then press, move and release on them, first with the helper attached to one element, then
 * with it attached to a whole root.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachDragScroll, attachDragScrollEverywhere } from './dragScroll';

/**
 * The offsets live in plain variables behind accessors, starting at 100 and 50, so whatever the
 * drag code writes is read back exactly, without clamping.
 */
function strip() {
  const element = document.createElement('div');
  document.body.append(element);
  let left = 100;
  let top = 50;
  Object.defineProperty(element, 'scrollLeft', { get: () => left, set: (v: number) => (left = v), configurable: true });
  Object.defineProperty(element, 'scrollTop', { get: () => top, set: (v: number) => (top = v), configurable: true });
  return element;
}

/** A scroller with more content than room, holding one item. */
function scroller(parent: HTMLElement) {
  // To count as scrollable an element needs an overflow of auto or scroll and content wider than
  // its box; here 1000 against 300.
  const element = strip();
  parent.append(element);
  element.style.overflowX = 'auto';
  Object.defineProperty(element, 'scrollWidth', { value: 1000, configurable: true });
  Object.defineProperty(element, 'clientWidth', { value: 300, configurable: true });
  const item = document.createElement('span');
  element.append(item);
  return { element, item };
}

/**
 * The events bubble so that a listener on the root hears a press on an inner item, and they share
 * one pointer id because moves of another pointer are ignored.
 */
function pointer(element: Element, type: string, pointerType: string, x: number, y: number) {
  element.dispatchEvent(new PointerEvent(type, { pointerType, clientX: x, clientY: y, button: 0, pointerId: 1, bubbles: true }));
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('drag to scroll', () => {
  // The pointer goes 30 right and 20 down, and the content follows it: 100 - 30 = 70 and 50 - 20 =
  // 30. Pen and touch presses are ignored, so the offsets stay.
  it.each([
    ['mouse', 70, 30],
    ['pen', 100, 50],
    ['touch', 100, 50],
  ])('a %s drag leaves the scroll offsets at %i, %i', (kind, left, top) => {
    const element = strip();
    attachDragScroll(element);
    pointer(element, 'pointerdown', kind, 200, 200);
    pointer(element, 'pointermove', kind, 230, 220);
    pointer(element, 'pointerup', kind, 230, 220);
    expect([element.scrollLeft, element.scrollTop]).toEqual([left, top]);
  });

  it('a mouse drag is not also a click, but a still click is', () => {
    const element = strip();
    const clicked = vi.fn();
    element.addEventListener('click', clicked);
    attachDragScroll(element);
    pointer(element, 'pointerdown', 'mouse', 200, 200);
    pointer(element, 'pointermove', 'mouse', 260, 200);
    pointer(element, 'pointerup', 'mouse', 260, 200);
    // Must come in the same turn as the release: the listener that swallows the click is removed
    // by a zero timeout.
    element.click();
    expect(clicked).not.toHaveBeenCalled();
    pointer(element, 'pointerdown', 'mouse', 200, 200);
    // No move was sent, so no drag began, and the earlier swallowing listener was used up by the
    // first click.
    pointer(element, 'pointerup', 'mouse', 201, 200);
    element.click();
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it('stops when detached', () => {
    const element = strip();
    attachDragScroll(element)();
    pointer(element, 'pointerdown', 'mouse', 200, 200);
    pointer(element, 'pointermove', 'mouse', 260, 200);
    expect(element.scrollLeft).toBe(100);
  });

  it('across the app, moves the nearest scroller under the pointer once, also one with a helper of its own', () => {
    const root = document.createElement('div');
    document.body.append(root);
    const plain = scroller(root);
    const own = scroller(root);
    // Marks the element, so the root's search answers null for it and leaves the drag to this
    // helper.
    attachDragScroll(own.element);
    attachDragScrollEverywhere(root);
    for (const { item } of [plain, own]) {
      pointer(item, 'pointerdown', 'mouse', 200, 200);
      pointer(item, 'pointermove', 'mouse', 230, 200);
      pointer(item, 'pointerup', 'mouse', 230, 200);
    }
    expect(plain.element.scrollLeft).toBe(70);
    expect(own.element.scrollLeft).toBe(70);
    // The root itself cannot scroll, so a press there starts nothing and both offsets stay at 70.
    pointer(root, 'pointerdown', 'mouse', 200, 200);
    pointer(root, 'pointermove', 'mouse', 260, 200);
    expect([plain.element.scrollLeft, own.element.scrollLeft]).toEqual([70, 70]);
  });
});
