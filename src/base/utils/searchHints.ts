const searchTitles = [
  'Stiu, ai pofta de: ',
  'Ai o poftă anume?',
  'Ce balotezi azi?',
  'Ai vreo preferință?',
  'Iti lasa gura apa pentru..',
  // Five times on purpose: this title shows half of the time.
  'Ce poftești azi?',
  'Ce poftești azi?',
  'Ce poftești azi?',
  'Ce poftești azi?',
  'Ce poftești azi?',
];

const romanianKeywords = [
  '🍕 Pizza', '🍔 Burger', '🥗 Salata', '🍝 Paste', '🍲 Ciorba', '🍲 Supa', '🍖 Gratar', '🥩 Vita',
  '🦞 Fructe de mare', '🥦 Vegetarian', '🍰 Desert', '🍢 Mici', '🍲 Sarmale', '🌽 Mamaliga',
  '☕ Cafea', '🌯 Shaorma', '🥙 Kebab', '🍵 Ceai', '🥤 Suc', '🍰 Tiramisu', '🍩 Papanasi',
  '🥞 Clatite', '🍲 Mancare gatita', '🍗 Pui', '🍴 Meniul zilei',
];

function pick<T>(entries: readonly T[], random: () => number): T {
  return entries[Math.min(entries.length - 1, Math.floor(random() * entries.length))];
}

/** Title of the home search box; a fresh pick on every call. */
export function getRandomSearchTitle(random: () => number = Math.random): string {
  return pick(searchTitles, random);
}

/** A dish suggested in the home search box; a fresh pick on every call. */
export function getRandomRomanianKeyword(random: () => number = Math.random): string {
  return pick(romanianKeywords, random);
}
