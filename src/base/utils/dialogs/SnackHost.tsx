// Where notices appear. The live regions are always in the page so that screen readers announce
// each new notice; a notice that goes away slides out unless the customer asks for less motion.
import { useEffect, useReducer, useRef } from 'preact/hooks';
import { AppService, type Notice } from '../../services/appService';
import { useController } from '../useController';
import { prefersReducedMotion } from '../pageTransition';
import './snack.css';

const swipeAwayPx = 40;
/** The slide-out lasts 200 ms; a notice never lingers longer even where animations do not run. */
const exitLimitMs = 250;

function canPlayExit(): boolean {
  return typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function' && !prefersReducedMotion();
}

function NoticeCard({ notice, leaving, onGone }: { notice: Notice; leaving: boolean; onGone?: () => void }) {
  const start = useRef<number | null>(null);
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!leaving) return undefined;
    const limit = setTimeout(() => onGone?.(), exitLimitMs);
    return () => clearTimeout(limit);
  }, [leaving]);
  return (
    <div
      ref={card}
      class={`snack${notice.isError ? ' snack-error' : ''}${leaving ? ' snack-leaving' : ''}`}
      aria-hidden={leaving ? 'true' : undefined}
      onAnimationEnd={() => leaving && onGone?.()}
      onPointerDown={(e) => {
        start.current = e.clientY;
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (start.current !== null && card.current) card.current.style.transform = `translateY(${e.clientY - start.current}px)`;
      }}
      onPointerUp={(e) => {
        if (start.current === null) return;
        const moved = Math.abs(e.clientY - start.current);
        start.current = null;
        if (card.current) card.current.style.transform = '';
        if (moved > swipeAwayPx) notice.dismiss();
      }}
    >
      <span class="text-headline-medium snack-text">{notice.text}</span>
    </div>
  );
}

export function SnackHost({ service = AppService.instance }: { service?: AppService }) {
  useController(service);
  const notice = service.currentSnack.value;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const leavingRef = useRef<Notice | null>(null);
  const shown = useRef<Notice | null>(null);
  if (shown.current !== notice) {
    // Replaced by another notice: the old one goes at once. Gone by itself: it slides out.
    leavingRef.current = shown.current && !notice && canPlayExit() ? shown.current : null;
    shown.current = notice;
  }
  const leaving = leavingRef.current;
  return (
    <div class="snack-area">
      <div class="snack-region" role="status" aria-live="polite" aria-atomic="true">
        {notice && !notice.isError && <NoticeCard key={notice} notice={notice} leaving={false} />}
      </div>
      <div class="snack-region" role="alert" aria-live="assertive" aria-atomic="true">
        {notice && notice.isError && <NoticeCard key={notice} notice={notice} leaving={false} />}
      </div>
      {leaving && <NoticeCard notice={leaving} leaving onGone={() => {
            leavingRef.current = null;
            redraw(0);
          }} />}
    </div>
  );
}
