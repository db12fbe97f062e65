const romanianLetters: Record<string, string> = {
  'ă': 'a', 'â': 'a', 'î': 'i', 'ș': 's', 'ț': 't',
  'Ă': 'A', 'Â': 'A', 'Î': 'I', 'Ș': 'S', 'Ț': 'T',
};

/** Replaces the Romanian letters with their plain forms (comma-below ș ț only; cedilla forms stay). */
export function replaceSpecialCharacters(text: string): string {
  return text.replace(/[ăâîșțĂÂÎȘȚ]/g, (letter) => romanianLetters[letter]);
}
