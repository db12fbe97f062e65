/** Resolves once the page has painted its first text or image (or after 5 s at the latest). */
export function afterFirstContentfulPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof PerformanceObserver !== 'function' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(limit);
      observer.disconnect();
      resolve();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    const limit = setTimeout(done, 5000);
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** Resolves once the page has painted its largest picture so far, the first screen's main
 *  picture (a place's cover, a product's photo), or at the customer's first tap or key (the
 *  browser reports no such paint after one, and the customer is on their way to the next screen),
 *  or after `limitMs` where none comes (a screen without pictures, a browser that does not report it). */
export function afterFirstPicture(limitMs = 5000, target: EventTarget = globalThis): Promise<void> {
  return new Promise((resolve) => {
    if (typeof PerformanceObserver !== 'function' || !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
      resolve();
      return;
    }
    const inputs = ['pointerdown', 'keydown'] as const;
    const done = () => {
      clearTimeout(limit);
      observer.disconnect();
      for (const input of inputs) target.removeEventListener(input, done, true);
      resolve();
    };
    for (const input of inputs) target.addEventListener(input, done, true);
    const observer = new PerformanceObserver((list) => {
      // A picture's entry names its address; a text's has none.
      if (list.getEntries().some((entry) => (entry as PerformanceEntry & { url?: string }).url)) done();
    });
    const limit = setTimeout(done, limitMs);
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}
