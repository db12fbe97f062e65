import { SimpleButton } from './SimpleButton';
import { SearchOffIcon } from './icons/kitIcons';
import './NotFoundNotice.css';

export interface NotFoundNoticeProps {
  /** What is missing, said in a sentence ("Nu am gasit acest produs."). */
  title: string;
  onHomePressed: () => void;
}

/** A screen whose document does not exist: says so and offers the way home. */
export function NotFoundNotice({ title, onHomePressed }: NotFoundNoticeProps) {
  return (
    <div class="not-found-notice" role="status">
      <SearchOffIcon size={100} />
      <p class="not-found-notice__title text-headline-small">{title}</p>
      <p class="not-found-notice__text">Poate a fost scos din aplicatie sau adresa nu este corecta.</p>
      <SimpleButton size="medium" text="Inapoi acasa" onPressed={onHomePressed} />
    </div>
  );
}
