/** The quality of the connection to the backend, best first. */
export const InternetResult = {
  good: 'good',
  semi: 'semi',
  bad: 'bad',
} as const;

export type InternetResult = (typeof InternetResult)[keyof typeof InternetResult];

/** "InternetResult.good" and the like. */
export function internetResultText(result: InternetResult): string {
  return `InternetResult.${result}`;
}
