import { getRandomRomanianKeyword } from '../../../base/utils/searchHints';

// Far more draws than eight different keywords out of the list ever take; a broken random
// source must not hang the home screen.
const drawLimit = 1000;

/** `count` different keywords of the suggestion list, in the order they were drawn. */
export function drawSearchKeywords(count: number, random: () => number = Math.random): string[] {
  const drawn = new Set<string>();
  for (let i = 0; drawn.size < count && i < drawLimit; i++) drawn.add(getRandomRomanianKeyword(random));
  return [...drawn];
}
