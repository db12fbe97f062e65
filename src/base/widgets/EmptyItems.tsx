import { SearchOffIcon } from './icons/kitIcons';
import './EmptyItems.css';

/** What a list shows when it has nothing. */
export function EmptyItems() {
  return (
    <div class="empty-items" role="status">
      <SearchOffIcon size={100} />
      <p class="empty-title text-headline-small">Nici un rezultat</p>
      <p class="empty-text">Nu am gasit nimic pentru cautarea ta</p>
    </div>
  );
}
