import { slotChoiceText } from '../../../base/objects/deliverySlots';
import './WhenBox.css';

export interface WhenBoxProps {
  slots: readonly number[];
  /** null: as soon as possible. */
  chosen: number | null;
  now: number;
  onChosen: (slot: number | null) => void;
}

const asap = 'asap';

/** "Cand?": as soon as possible, or one of the slots of today and tomorrow. */
export function WhenBox({ slots, chosen, now, onChosen }: WhenBoxProps) {
  // A slot chosen earlier that has gone by stays shown, so the server's refusal can be read.
  const shown = chosen !== null && !slots.includes(chosen) ? [chosen, ...slots] : slots;
  return (
    <section class="when-box">
      <label class="when-box__label text-headline-small" for="when-box-select">
        Cand?
      </label>
      <select
        id="when-box-select"
        class="when-box__select"
        value={chosen === null ? asap : String(chosen)}
        onChange={(event) => {
          const value = (event.currentTarget as HTMLSelectElement).value;
          onChosen(value === asap ? null : Number(value));
        }}
      >
        <option value={asap}>Cat mai repede</option>
        {shown.map((slot) => (
          <option key={slot} value={String(slot)}>
            {slotChoiceText(slot, now)}
          </option>
        ))}
      </select>
    </section>
  );
}
