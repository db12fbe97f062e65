// The one source of "now" on the device. Tests set it; everything that reads the time asks it.
let source: () => number = () => Date.now();

export const clock = {
  now(): number {
    return source();
  },
  nowDate(): Date {
    return new Date(source());
  },
};

/** Makes `clock.now()` answer from the given function (tests only); no argument restores real time. */
export function setClockForTests(now?: () => number): void {
  source = now ?? (() => Date.now());
}
