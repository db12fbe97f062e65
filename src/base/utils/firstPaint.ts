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
