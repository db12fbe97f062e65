/** The help dialog; completes when it closes. */
export function faqDialog(): Promise<void> {
  throw new Error('faqDialog is not built yet');
}
