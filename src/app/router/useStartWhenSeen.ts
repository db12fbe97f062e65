import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { afterFirstPicture } from '../../base/utils/firstPaint';
import { whenIdle } from './pageLoader';
import { PageEntryContext } from './useWillPop';

/** Whether a page may start its work: at once when it is drawn in front; when it is covered from
 *  its first drawing (a link opened another screen above it), once it shows or at the first idle
 *  moment after the screen in front has shown its main picture, so that screen loads first: the
 *  covered page's drawing, reads and pictures made a long task and took the network just as it
 *  was showing. `probe` is an element of the page. A page in front of the route stack starts in
 *  its very first drawing (on the first screen, that drawing takes over the page's own markup). */
export function useStartWhenSeen(): { started: boolean; probe: { current: HTMLDivElement | null } } {
  const probe = useRef<HTMLDivElement | null>(null);
  const routed = useContext(PageEntryContext);
  const [started, setStarted] = useState(() => routed !== null && routed.router.current === routed.entry);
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
