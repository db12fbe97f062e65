/** One help entry as the dialog shows it: the question on its button, the answer in its dialog. */
export interface FaqEntry {
  question: string;
  answer: string;
}

/** Splits "question ? answer" at its first "?"; a further "?" ends the answer. An entry without
 *  any "?" is all question and has no answer; a blank entry is no entry. */
export function faqEntryOf(text: string): FaqEntry | null {
  const parts = text.split('?');
  if (parts.length === 1) {
    const whole = text.trim();
    return whole ? { question: whole, answer: '' } : null;
  }
  return { question: `${(parts[0] ?? '').trim()}?`, answer: (parts[1] ?? '').trim() };
}
