import { useEffect, useRef } from 'preact/hooks';
import { AppConfigExt, type AppConfig } from '../../../base/objects/appConfig';
import { cssColor, toColor } from '../../../base/objects/coverColor';
import { farloLogoUrl } from './logo';
import './HomeCover.css';

/** The seasonal cover over the whole home screen. It takes every tap and keeps the keyboard's
 *  focus to itself: while it is up the screen beneath cannot be used. */
export function HomeCover({ config }: { config: AppConfig }) {
  const cover = useRef<HTMLDivElement>(null);
  useEffect(() => cover.current?.focus(), []);
  const foreground = cssColor(toColor(config.coverFgColor));
  const title = config.coverTitle ?? '';
  return (
    <div
      ref={cover}
      class="home-cover"
      role="dialog"
      aria-modal="true"
      aria-label={title === '' ? 'Farlo' : title}
      tabIndex={-1}
      style={{ background: cssColor(toColor(config.coverBgColor)), color: foreground }}
      data-testid="home-cover"
    >
      <div class="home-cover__content">
        <img class="home-cover__logo" src={farloLogoUrl} width={60} height={60} alt="Farlo" />
        {title !== '' && <h1 class="home-cover__title text-headline-small">{title}</h1>}
        <p class="home-cover__body text-headline-medium">{AppConfigExt.coverBodyText(config) ?? ''}</p>
      </div>
    </div>
  );
}
