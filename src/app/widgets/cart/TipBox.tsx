/*
 * Draws the tip choices from the caller's amount and presets and keeps no state of its own: a
 * press just calls back, and the pressed button changes once a new amount is passed in.
 */
import './TipBox.css';

export interface TipBoxProps {
  amount: number;
  presets: readonly number[];
  onChosen: (amount: number) => void;
  onOtherPressed: () => void;
}

function presetLabel(amount: number): string {
  return amount === 0 ? 'Fara' : `${amount} lei`;
}

/** The courier tip: a few amounts at a tap and any other one typed. */
export function TipBox({ amount, presets, onChosen, onOtherPressed }: TipBoxProps) {
  // With presets 0, 5 and 10, an amount of 7 matches none, so the last button is the pressed one
  // and reads "7 lei"; an amount of 5 returns it to "Alta suma".
  const other = !presets.includes(amount);
  return (
    <section class="tip-box" aria-labelledby="tip-box-title">
      <div id="tip-box-title" class="tip-box__title text-headline-small">
        Bacsis pentru curier
      </div>
      <p class="tip-box__text">Tot bacsisul ajunge la curierul care iti aduce comanda.</p>
      <div class="tip-box__choices">
        {presets.map((preset) => (
          <button key={preset} type="button" class="tip-box__choice" aria-pressed={amount === preset} onClick={() => onChosen(preset)}>
            {presetLabel(preset)}
          </button>
        ))}
        <button type="button" class="tip-box__choice" aria-pressed={other} onClick={onOtherPressed}>
          {other ? `${amount} lei` : 'Alta suma'}
        </button>
      </div>
    </section>
  );
}
