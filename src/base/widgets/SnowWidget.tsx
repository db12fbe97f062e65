/*
 * Runs one animation-frame loop over a canvas, set up once at mount. Scheduling queues a frame if
 * none is waiting and the conditions for falling snow hold; the frame moves the snow, paints it
 * and schedules again. Changes of size, visibility or motion setting feed into the same schedule
 * and stop functions. The loop reads the latest props through a ref, so a new count or speed needs
 * no new loop.
 */
import { useEffect, useRef } from 'preact/hooks';
import { createSnowfall, paintSnowfall, stepSnowfall } from '../utils/snowfall';
import './SnowWidget.css';

export interface SnowWidgetProps {
  count: number;
  speed: number;
  running: boolean;
}

/** Snow falling over whatever it is laid on (taps pass through). It draws only while the page
 *  is visible and the snow is on screen, and stands still for customers who want less motion. */
export function SnowWidget(props: SnowWidgetProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const settings = useRef(props);
  // Refreshed on every render, since the functions made at mount would otherwise keep seeing the
  // first props.
  settings.current = props;
  const resume = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return undefined;
    const snow = createSnowfall();
    let width = 0;
    let height = 0;
    let frame: number | undefined;
    let onScreen = true;
    const lessMotion = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined;
    const stillPicture = () => lessMotion?.matches === true;

    const draw = () => {
      const ratio = window.devicePixelRatio || 1;
      // Drawing uses CSS pixels and the transform scales them to the buffer. It is set for each
      // picture because resizing a canvas resets its transform.
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      if (snow.flakes) paintSnowfall(context, snow.flakes);
    };
    const tick = () => {
      // Cleared first, because schedule refuses while a frame is noted and the loop would end
      // after one picture.
      frame = undefined;
      const { count, speed } = settings.current;
      stepSnowfall(snow, width, height, count, speed);
      draw();
      schedule();
    };
    const shouldRun = () =>
      settings.current.running && onScreen && !document.hidden && !stillPicture() && width > 0;
    const schedule = () => {
      // The check for a waiting frame keeps several triggers from starting parallel loops.
      if (frame === undefined && shouldRun()) frame = requestAnimationFrame(tick);
    };
    const stop = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
    };
    const resize = () => {
      const box = canvas.getBoundingClientRect();
      width = box.width;
      height = box.height;
      const ratio = window.devicePixelRatio || 1;
      // Setting the size wipes the canvas, so a still picture must be repainted below. A 390 pixel
      // wide box at ratio 2 gets a 780 pixel buffer.
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      if (stillPicture() && width > 0) {
        // One still picture instead of falling snow.
        stepSnowfall(snow, width, height, settings.current.count, 0);
        draw();
      }
      schedule();
    };

    const sizeWatcher = typeof ResizeObserver === 'function' ? new ResizeObserver(resize) : undefined;
    sizeWatcher?.observe(canvas);
    const viewWatcher =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            onScreen = entries.some((entry) => entry.isIntersecting);
            if (onScreen) schedule();
            else stop();
          })
        : undefined;
    viewWatcher?.observe(canvas);
    const onVisibility = () => (document.hidden ? stop() : schedule());
    document.addEventListener('visibilitychange', onVisibility);
    const onMotionSetting = () => (stillPicture() ? stop() : schedule());
    lessMotion?.addEventListener?.('change', onMotionSetting);
    // This effect runs before the one below, whose first call therefore finds a frame already
    // waiting and adds none.
    resume.current = schedule;
    resize();
    return () => {
      resume.current = undefined;
      stop();
      sizeWatcher?.disconnect();
      viewWatcher?.disconnect();
      document.removeEventListener('visibilitychange', onVisibility);
      lessMotion?.removeEventListener?.('change', onMotionSetting);
    };
  }, []);

  useEffect(() => {
    // The loop stops by itself when `running` goes off; switching it on again restarts it.
    if (props.running) resume.current?.();
  }, [props.running]);

  return (
    <div class="snow-widget" aria-hidden="true">
      <canvas ref={canvasRef} />
    </div>
  );
}
