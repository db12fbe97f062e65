/*
 * Shows the time left for ordering and replaces it with a pressable notice once that time is up.
 * The minutes given become a fixed end instant, an effect reads the app clock into state each
 * second, and the render subtracts that reading from the end. The time is measured rather than
 * counted, so a late tick adds no drift.
 */
import { useEffect, useMemo, useState } from 'preact/hooks';
import { clock } from '../../../base/utils/clock';
import { IntExtN } from '../../../base/utils/numberExt';
import { ClockIcon } from '../../../base/widgets/icons/browsingIcons';
import type { CountdownType } from './countdownType';
import './CountdownBanner.css';

export interface CountdownBannerProps {
  minutesLeft: number;
  type: CountdownType | null;
  onClosedPressed: () => void;
}

function remainingText(millis: number): string {
  // Rounded up, so a started second still counts: 59 001 ms reads 00:01:00.
  const seconds = Math.ceil(millis / 1000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return [hours, minutes, seconds % 60].map((part) => IntExtN.to2DigitString(part)).join(':');
}

/** Counts down, once a second, to the moment ordering ends; then tells that it has ended. */
export function CountdownBanner(props: CountdownBannerProps) {
  // The end is fixed when the banner is built for these values; it then runs on its own.
  const end = useMemo(() => clock.now() + props.minutesLeft * 60_000, [props.minutesLeft, props.type]);
  const [now, setNow] = useState(() => clock.now());
  const ended = now >= end;

  useEffect(() => {
    // After a new end, `now` may still hold a reading from the previous run.
    setNow(clock.now());
    // Already over, as with 0 minutes: no interval starts, so there is nothing to clean up.
    if (clock.now() >= end) return undefined;
    const timer = setInterval(() => {
      const current = clock.now();
      setNow(current);
      if (current >= end) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [end]);

  const isPlace = props.type === 'place';
  if (ended) {
    return (
      <div class="countdown-banner">
        <button type="button" class="countdown-banner__closed" onClick={props.onClosedPressed}>
          <ClockIcon size={18} />
          <span>{isPlace ? 'Locatie inchisa in acest moment.' : 'Livrare indisponibila in acest moment.'}</span>
        </button>
      </div>
    );
  }
  return (
    <div class="countdown-banner" role="timer">
      <div class="countdown-banner__time text-headline-small">{remainingText(end - now)}</div>
      <div class="countdown-banner__label">
        {isPlace ? 'Timp ramas pentru a plasa o comanda' : 'Timp ramas pentru a plasa o comanda cu livrare'}
      </div>
    </div>
  );
}
