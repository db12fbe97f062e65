/** Which of the marketplace's applications reads the configuration; this one is the client. */
export const AppType = {
  client: 'client',
} as const;

export type AppType = (typeof AppType)[keyof typeof AppType];

/** "AppType.client". */
export function appTypeText(type: AppType): string {
  return `AppType.${type}`;
}
