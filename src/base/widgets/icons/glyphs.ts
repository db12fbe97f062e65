// Path data (24 × 24 grid) drawn both by the component kit and by the browsing screens' icons.
export const backArrowGlyph = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
export const searchGlyph =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z';
export const plusGlyph = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z';
export const checkGlyph = 'M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';
