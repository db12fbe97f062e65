/*
 * Pins how faqEntryOf cuts one configured text into question and answer, including texts with no
 * "?", with several, or with nothing but blanks.
 */
import { describe, expect, it } from 'vitest';
import { faqEntryOf } from './faqEntry';

describe('faqEntryOf', () => {
  // In the third case the split gives three parts and the last, "Tot da", is dropped; the "?" is
  // put back on the question only.
  it.each([
    ['a question, "?", a blank and the answer', 'Cat costa livrarea? 9 lei', { question: 'Cat costa livrarea?', answer: '9 lei' }],
    ['blanks around both parts', '  Unde livrati ?   In tot orasul.  ', { question: 'Unde livrati?', answer: 'In tot orasul.' }],
    ['a further "?" ends the answer', 'Pot plati cu cardul? Da. Si cash? Tot da', { question: 'Pot plati cu cardul?', answer: 'Da. Si cash' }],
    ['nothing after the "?"', 'Aveti aplicatie?', { question: 'Aveti aplicatie?', answer: '' }],
    ['no "?" at all: all question, no answer', ' Livram zilnic intre 10 si 22 ', { question: 'Livram zilnic intre 10 si 22', answer: '' }],
  ])('%s', (_name, text, entry) => {
    expect(faqEntryOf(text)).toEqual(entry);
  });

  it.each(['', '   '])('a blank text %j is no entry', (text) => {
    expect(faqEntryOf(text)).toBeNull();
  });
});
