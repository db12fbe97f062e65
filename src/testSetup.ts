// The view library finishes a removed view's effects up to 100 ms after the last paint, on a
// real timer; let that happen while the DOM emulation is still there.
import { afterAll, vi } from 'vitest';

afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 120));
});
