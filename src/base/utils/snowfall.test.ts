/*
 * Steps small snowfalls by hand and checks where the flakes land. Most tests replace the flake
 * list with one known flake and pass a count of 1, which matches the list and so keeps it from
 * being rebuilt. Where chance decides, `sequence` supplies the random numbers in the order
 * stepSnowfall draws them.
 */
import { describe, expect, it } from 'vitest';
import { createSnowfall, stepSnowfall } from './snowfall';

/** A generator that replays the given numbers, then repeats the last. */
function sequence(...values: number[]): () => number {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
}

describe('stepSnowfall', () => {
  it('creates the flakes on the first step, inside the area', () => {
    const snow = createSnowfall();
    stepSnowfall(snow, 400, 300, 100, 0.3);
    expect(snow.flakes).toHaveLength(100);
    for (const flake of snow.flakes!) {
      expect(flake.radius).toBeGreaterThanOrEqual(1);
      expect(flake.radius).toBeLessThan(5);
      expect(flake.density).toBeLessThan(0.3);
      expect(flake.x).toBeGreaterThanOrEqual(-5);
      expect(flake.y).toBeLessThanOrEqual(300 + 5 * 0.3 + 1);
    }
    expect(snow.angle).toBeCloseTo(0.001);
  });

  it('moves flakes down by (cos(angle + density) + 1 + radius / 2) × speed', () => {
    const snow = createSnowfall();
    snow.flakes = [{ x: 100, y: 50, radius: 2, density: 0.1 }];
    stepSnowfall(snow, 400, 300, 1, 0.3);
    const flake = snow.flakes[0];
    // The angle moves from 0 to 0.001 before it is used; the last 1 is radius 2 / 2.
    expect(flake.y).toBeCloseTo(50 + (Math.cos(0.001 + 0.1) + 1 + 1) * 0.3);
    expect(flake.x).toBeCloseTo(100 + Math.sin(0.001) * 2 * 0.3);
  });

  it.each([
    ['the top', 0.2, { x: 0.5 * 400, y: -10 }],
    ['the windward side', 0.7, { x: -5, y: 0.5 * 300 }],
  ])('a flake leaving the bottom re-enters at %s', (_where, coin, expected) => {
    const snow = createSnowfall();
    // One step adds about 1 + 1 + 2 = 4, taking y to 303.9, past 300. The first random number then
    // picks the way in (below 0.5 the top), the second the place along it.
    snow.flakes = [{ x: 100, y: 299.9, radius: 4, density: 0 }];
    stepSnowfall(snow, 400, 300, 1, 1, sequence(coin, 0.5));
    expect(snow.flakes[0]).toMatchObject(expected);
  });

  it('enters from the right when the wind blows to the left', () => {
    const snow = createSnowfall();
    snow.angle = Math.PI; // sin(π + 0.001) < 0
    // Near π the cosine is about -1, so the fall is only 4 / 2 = 2, still enough to pass 300.
    snow.flakes = [{ x: 100, y: 299.9, radius: 4, density: 0 }];
    stepSnowfall(snow, 400, 300, 1, 1, sequence(0.9, 0.5));
    expect(snow.flakes[0]).toMatchObject({ x: 405, y: 150 });
  });

  it('rebuilds the flakes when the count changes and keeps the same list otherwise', () => {
    const snow = createSnowfall();
    stepSnowfall(snow, 100, 100, 10, 0.3);
    const list = snow.flakes;
    stepSnowfall(snow, 100, 100, 10, 0.3);
    expect(snow.flakes).toBe(list);
    stepSnowfall(snow, 100, 100, 20, 0.3);
    expect(snow.flakes).toHaveLength(20);
  });
});
