// Material-style icons (24 × 24 grid) used by the component kit itself.
import { iconComponent } from './Icon';
import { backArrowGlyph, checkGlyph, plusGlyph, searchGlyph } from './glyphs';

// The kit draws its icons 20 pixels square unless told otherwise.
const icon = (...paths: string[]) => iconComponent(20, ...paths);

/**
 * Draws the same path as BackArrowIcon, so an edit to the shared glyph changes both.
 */
export const ArrowBackIcon = icon(backArrowGlyph);
export const KitSearchIcon = icon(searchGlyph);
/**
 * Two strings become two path elements, the magnifying glass and the small cross. They must differ
 * from each other, because the drawing uses the path text as its key.
 */
export const SearchOffIcon = icon(
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3 6.08 3 3.28 5.64 3.03 9h2.02C5.3 6.75 7.18 5 9.5 5 11.99 5 14 7.01 14 9.5S11.99 14 9.5 14c-.17 0-.33-.03-.5-.05v2.02c.17.02.33.03.5.03 1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5z',
  'M6.47 10.82L4 13.29l-2.47-2.47-.71.71L3.29 14 .82 16.47l.71.71L4 14.71l2.47 2.47.71-.71L4.71 14l2.47-2.47z',
);
export const ClearIcon = icon(
  'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
);
/**
 * The same glyph as PlusIcon, 20 pixels square here.
 */
export const AddIcon = icon(plusGlyph);
export const DoneIcon = icon(checkGlyph);
/**
 * The triangle is 10 units wide and 5 high, so it fills only part of the square and the rest is
 * empty margin.
 */
export const DropDownIcon = icon('M7 10l5 5 5-5z');
export const CampaignIcon = icon(
  'M18 11v2h4v-2h-4zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61zM20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4zM4 9c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v4h2v-4h1l5 3V6L8 9H4zm11.5 3c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34z',
);
