/** The brand mark, served with the app. */
export const farloLogoUrl = '/favicon.svg';
