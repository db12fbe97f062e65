/**
 * A closed set of four size names without pixel dimensions.
 */
export type ButtonSize = 'small' | 'normal' | 'medium' | 'big';
