// Vulgar and insulting words refused in texts customers type. All but the last match inside
// longer words too; "cur" alone is too common a syllable ("curat", "cursa"), so it matches only
// as a word or with its article endings.
const swearWords = new RegExp(
  [
    'pul[aăe]',
    'pizd[aăe]',
    'muie',
    'futut',
    'c[aă]cat',
    'curv[aăe]',
    't[aâ]rf[aăe]',
    'coaie',
    'bulangi[ue]',
    'poponar',
    'labagi[ue]',
    'handicapat',
    'dobitoc',
    'jegos',
    'idiot',
    'cretin',
    'zdreant[aă]',
    'nenorocit',
    'muist(ul)?',
    'cur(\\s|$|u|ul)',
  ].join('|'),
  'iu',
);

export function hasSwearWords(text: string): boolean {
  return swearWords.test(text);
}
