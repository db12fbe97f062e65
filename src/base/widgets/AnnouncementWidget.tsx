/*
 * Draws a fixed title and the given text beside an icon, as a note labelled with that title; it
 * keeps no state and handles no input.
 */
import { CampaignIcon } from './icons/kitIcons';
import './AnnouncementWidget.css';

/** The business's announcement panel. */
export function AnnouncementWidget(props: { text: string }) {
  return (
    <section class="announcement" role="note" aria-label="Anunt !">
      <span class="announcement-icon">
        <CampaignIcon size={45} />
      </span>
      <div>
        <h2 class="announcement-title text-headline-small">Anunt !</h2>
        <p class="announcement-text">{props.text}</p>
      </div>
    </section>
  );
}
