const romanianLetters: Record<string, string> = {
  'ă': 'a', 'â': 'a', 'î': 'i', 'ș': 's', 'ț': 't',
  'Ă': 'A', 'Â': 'A', 'Î': 'I', 'Ș': 'S', 'Ț': 'T',
};

/** Replaces the Romanian letters with their plain forms (comma-below ș ț only; cedilla forms stay). */
export function replaceSpecialCharacters(text: string): string {
  return text.replace(/[ăâîșțĂÂÎȘȚ]/g, (letter) => romanianLetters[letter]);
}

export const StringExt = {
  /** Empty text for an absent one; otherwise every "null" removed, wherever it stands. */
  noNull(text: string | null | undefined): string {
    if (text == null) return '';
    return text.split('null').join('');
  },
};

export const StringExtension = {
  /** True when the text contains any of the parts (case-sensitive); false for no parts. */
  containsAny(text: string, parts: readonly string[]): boolean {
    return parts.some((part) => text.includes(part));
  },
};

export const GetUtils = {
  /** "sALATA" becomes "Salata"; a blank text comes back unchanged. */
  capitalizeFirst(text: string): string {
    if (text.trim().length === 0) return text;
    return text[0].toUpperCase() + text.slice(1).toLowerCase();
  },
};
