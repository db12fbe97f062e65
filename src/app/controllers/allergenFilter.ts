import { isAllergenCode } from '../../base/objects/allergens';
import { preferences } from '../../base/services/preferences';

export const hiddenAllergensKey = 'hiddenAllergens';

export type TextPreferences = Pick<typeof preferences, 'getString' | 'setString'>;

/** The allergens whose products the menu hides, remembered on the device for every place. */
export class AllergenFilter {
  private _hidden: ReadonlySet<string> = new Set();

  constructor(private readonly _store: TextPreferences = preferences) {}

  get hidden(): ReadonlySet<string> {
    return this._hidden;
  }

  /** The remembered choice; a value this app did not write is forgotten. */
  async load(): Promise<void> {
    let stored: unknown;
    try {
      stored = JSON.parse((await this._store.getString(hiddenAllergensKey)) ?? '[]');
    } catch {
      stored = [];
    }
    const codes = Array.isArray(stored) ? stored.filter((code): code is string => typeof code === 'string' && isAllergenCode(code)) : [];
    this._hidden = new Set(codes);
  }

  toggle(code: string): void {
    const next = new Set(this._hidden);
    if (!next.delete(code)) next.add(code);
    this._hidden = next;
    void this._store.setString(hiddenAllergensKey, JSON.stringify([...next])).catch(() => undefined);
  }
}
