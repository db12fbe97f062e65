import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { afterFirstPicture } from '../../base/utils/firstPaint';
import { whenIdle } from './pageLoader';

/** Whether a page may start its work: at once when it is drawn in front; when it is covered from
 *  its first drawing (a link opened another screen above it), once it shows or at the first idle
 *  moment after the screen in front has shown its main picture, so that screen loads first: the
 *  covered page's drawing, reads and pictures made a long task and took the network just as it
 *  was showing. `probe` is an element of the page. */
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
    void afterFirstPicture().then(() => {
      if (!done) whenIdle(start);
    });
    return () => {
      done = true;
      watch.disconnect();
    };
  }, [started]);
  return { started, probe };
}
