import { allergenCodes, allergenName } from '../../../base/objects/allergens';
import './AllergenFilterPanel.css';

export interface AllergenFilterPanelProps {
  hidden: ReadonlySet<string>;
  onToggle: (code: string) => void;
}

/** "Alergeni (2)": the menu button's text with the count of hidden allergens. */
export function allergenFilterButtonText(hiddenCount: number): string {
  return hiddenCount === 0 ? 'Alergeni' : `Alergeni (${hiddenCount})`;
}

/** The fourteen allergens as switches: a pressed one hides the menu's products that contain it. */
export function AllergenFilterPanel({ hidden, onToggle }: AllergenFilterPanelProps) {
  return (
    <fieldset class="allergen-filter">
      <legend class="allergen-filter__title">Ascunde produsele care contin:</legend>
      <div class="allergen-filter__chips">
        {allergenCodes.map((code) => (
          <button
            key={code}
            type="button"
            class="allergen-filter__chip"
            aria-pressed={hidden.has(code)}
            onClick={() => onToggle(code)}
          >
            {allergenName(code)}
          </button>
        ))}
      </div>
    </fieldset>
  );
}
