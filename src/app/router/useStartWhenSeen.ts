import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { whenIdle } from './pageLoader';

/** Whether a page may start its work: at once when it is drawn in front; when it is covered from
 *  its first drawing (a link opened another screen above it), once it shows or the browser is
 *  first idle, so the screen in front loads first. `probe` is an element of the page. */
export function useStartWhenSeen(): { started: boolean; probe: { current: HTMLDivElement | null } } {
  const probe = useRef<HTMLDivElement | null>(null);
  const [started, setStarted] = useState(false);
  useLayoutEffect(() => {
    if (started) return undefined;
    const page = probe.current?.closest<HTMLElement>('.route-page');
    if (!page || !page.hidden) {
      setStarted(true);
      return undefined;
    }
    let done = false;
    const start = () => {
      if (done) return;
      done = true;
      watch.disconnect();
      setStarted(true);
    };
    const watch = new MutationObserver(() => {
      if (!page.hidden) start();
    });
    watch.observe(page, { attributes: true, attributeFilter: ['hidden'] });
    whenIdle(start);
    return () => {
      done = true;
      watch.disconnect();
    };
  }, [started]);
  return { started, probe };
}
