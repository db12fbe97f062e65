// Pictures of the demo catalogue, drawn here as SVG: a simple illustration of the dish (chosen by its
// category and name) with its name, in colours derived from the name. Nothing comes from elsewhere.
import { stringHash } from '../../src/base/utils/seededRandom';
import { foldText } from './productSearch';
import { escapeHtml } from './httpPages';

type Art = 'pizza' | 'burger' | 'wrap' | 'grill' | 'sushi' | 'soup' | 'coffee' | 'drink' | 'cake' | 'salad' | 'fries' | 'grocery' | 'plate';

const artWords: [Art, string[]][] = [
  ['pizza', ['pizza', 'pizzeria']],
  ['burger', ['burger', 'bistro']],
  ['wrap', ['shaorma', 'wrap', 'falafel']],
  ['grill', ['grill', 'farfurie', 'mici', 'tochitura', 'piept', 'sarmale', 'feluri principale']],
  ['sushi', ['sushi', 'roll', 'nigiri', 'sashimi', 'platou']],
  ['soup', ['ciorba', 'supa', 'ramen', 'supe', 'ciorbe']],
  ['coffee', ['cafea', 'espresso', 'cappuccino', 'flat white', 'ciocolata calda', 'cafe', 'ceai']],
  ['drink', ['bauturi', 'apa', 'cola', 'bere', 'limonada', 'smoothie', 'suc', 'vin', 'ayran', 'frappe', 'kombucha']],
  ['cake', ['prajitur', 'desert', 'tiramisu', 'cheesecake', 'tort', 'papanasi', 'clatite', 'croissant', 'dulciuri', 'cozonac', 'energy', 'budinca', 'cofetaria']],
  ['salad', ['salat', 'bowl', 'poke', 'vegan', 'green']],
  ['fries', ['cartofi', 'garnitur', 'inele', 'onion', 'sos', 'hummus', 'mamalig']],
  ['grocery', ['lapte', 'iaurt', 'branza', 'telemea', 'paine', 'covrigi', 'mere', 'banane', 'rosii', 'fructe', 'lactate', 'panificatie', 'piata', 'market', 'ciocolata']],
];

export function artFor(...texts: string[]): Art {
  const folded = foldText(texts.join(' '));
  for (const [art, words] of artWords) if (words.some((word) => folded.includes(word))) return art;
  return 'plate';
}

function palette(name: string): { back: string; main: string; accent: string } {
  const hue = stringHash(name) % 360;
  return { back: `hsl(${hue}, 65%, 92%)`, main: `hsl(${(hue + 20) % 360}, 70%, 52%)`, accent: `hsl(${(hue + 180) % 360}, 55%, 45%)` };
}

function drawing(art: Art, c: { main: string; accent: string }): string {
  switch (art) {
    case 'pizza':
      return `<circle r="120" fill="#e9b35f"/><circle r="104" fill="#d9452b"/><circle r="96" fill="#f4d27a" opacity=".85"/>${[[-40, -30], [35, -45], [50, 30], [-20, 50], [-55, 20], [10, 0]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="13" fill="#b22c1b"/>`).join('')}<path d="M-30 -70l8 14M60 -10l10 10M-70 -20l12 4" stroke="#2f7d32" stroke-width="7" stroke-linecap="round"/>`;
    case 'burger':
      return `<path d="M-110 -10a110 80 0 0 1 220 0z" fill="#e0a14a"/><rect x="-118" y="-8" width="236" height="22" rx="11" fill="#4caf50"/><rect x="-112" y="14" width="224" height="30" rx="12" fill="#6d3b1f"/><rect x="-116" y="42" width="232" height="14" rx="7" fill="#ffc107"/><path d="M-110 58h220a14 14 0 0 1-14 34h-192a14 14 0 0 1-14-34z" fill="#d7954a"/>${[-60, -20, 20, 60].map((x) => `<ellipse cx="${x}" cy="-48" rx="6" ry="3" fill="#fff3d6"/>`).join('')}`;
    case 'wrap':
      return `<path d="M-60 -110l120 0l-40 220l-40 0z" fill="#f0d39b"/><path d="M-50 -110q50 -40 100 0" fill="${c.main}"/><path d="M-48 -96l96 0" stroke="#4caf50" stroke-width="12"/><path d="M-44 -80l88 0" stroke="#d9452b" stroke-width="10"/><path d="M-60 -110l120 0l-12 60l-96 0z" fill="none" stroke="#c9a46a" stroke-width="4"/>`;
    case 'grill':
      return `<ellipse rx="130" ry="95" fill="#fff" stroke="${c.accent}" stroke-width="6"/>${[[-45, -15, -20], [5, -25, 10], [50, -5, -8]].map(([x, y, r]) => `<rect x="${x - 32}" y="${y - 14}" width="64" height="28" rx="14" fill="#8d4a24" transform="rotate(${r} ${x} ${y})"/>`).join('')}<circle cx="-55" cy="40" r="20" fill="#ffca28"/><circle cx="20" cy="42" r="16" fill="#66bb6a"/><circle cx="60" cy="35" r="14" fill="#ef5350"/>`;
    case 'sushi':
      return [-75, 0, 75].map((x) => `<g transform="translate(${x} 10)"><circle r="34" fill="#263238"/><circle r="26" fill="#fafafa"/><circle r="11" fill="${x === 0 ? '#ff7043' : '#66bb6a'}"/></g>`).join('') + `<path d="M-110 70h220" stroke="${c.accent}" stroke-width="8" stroke-linecap="round"/>`;
    case 'soup':
      return `<path d="M-120 -10h240a120 110 0 0 1-240 0z" fill="${c.main}"/><ellipse cy="-10" rx="120" ry="26" fill="#f6c343"/><ellipse cx="-30" cy="-14" rx="18" ry="6" fill="#fff"/><path d="M-40 -60q10 -25 0 -50M0 -60q10 -25 0 -50M40 -60q10 -25 0 -50" stroke="#9e9e9e" stroke-width="6" fill="none" stroke-linecap="round"/>`;
    case 'coffee':
      return `<path d="M-80 -50h150l-18 140h-114z" fill="${c.main}"/><path d="M70 -20a35 35 0 0 1 0 70" stroke="${c.main}" stroke-width="16" fill="none"/><ellipse cx="-5" cy="-50" rx="75" ry="14" fill="#6d4c41"/><path d="M-30 -80q10 -25 0 -45M10 -80q10 -25 0 -45" stroke="#9e9e9e" stroke-width="6" fill="none" stroke-linecap="round"/>`;
    case 'drink':
      return `<path d="M-60 -110h120l-20 210h-80z" fill="#e3f2fd" stroke="#90caf9" stroke-width="5"/><path d="M-52 -40h104l-13 134h-78z" fill="${c.main}"/><path d="M20 -140l-10 110" stroke="${c.accent}" stroke-width="8" stroke-linecap="round"/><rect x="-30" y="-20" width="22" height="22" rx="4" fill="#fff" opacity=".6"/>`;
    case 'cake':
      return `<path d="M-110 40l110 -90l110 90z" fill="#fce4ec"/><path d="M-110 40h220v50h-220z" fill="${c.main}"/><path d="M-110 60h220" stroke="#fff" stroke-width="8"/><circle cy="-60" r="16" fill="#d81b60"/>`;
    case 'salad':
      return `<path d="M-120 -10h240a120 100 0 0 1-240 0z" fill="#fff" stroke="${c.accent}" stroke-width="6"/>${[[-60, -20, '#66bb6a'], [-15, -35, '#43a047'], [35, -25, '#8bc34a'], [70, -12, '#ef5350'], [0, -8, '#ffca28'], [-85, -5, '#ef5350']].map(([x, y, f]) => `<circle cx="${x}" cy="${y}" r="24" fill="${f}"/>`).join('')}`;
    case 'fries':
      return `${[-50, -25, 0, 25, 50].map((x, i) => `<rect x="${x - 9}" y="${-110 + (i % 2) * 18}" width="18" height="120" rx="5" fill="#ffca28"/>`).join('')}<path d="M-80 -20h160l-20 130h-120z" fill="${c.main}"/>`;
    case 'grocery':
      return `<path d="M-120 -20h240l-30 130h-180z" fill="${c.main}"/><path d="M-80 -20q80 -120 160 0" stroke="${c.accent}" stroke-width="10" fill="none"/><circle cx="-50" cy="-35" r="28" fill="#e53935"/><circle cx="10" cy="-45" r="30" fill="#fdd835"/><circle cx="60" cy="-32" r="24" fill="#7cb342"/>`;
    case 'plate':
      return `<circle r="120" fill="#fff" stroke="${c.accent}" stroke-width="6"/><circle r="80" fill="${c.main}" opacity=".85"/>`;
  }
}

function textLines(name: string, max: number): string[] {
  const words = name.split(/\s+/);
  const lines: string[] = [''];
  for (const word of words) {
    const line = lines[lines.length - 1];
    if (line !== '' && (line + ' ' + word).length > max && lines.length < 2) lines.push(word);
    else lines[lines.length - 1] = line === '' ? word : `${line} ${word}`;
  }
  return lines;
}

function picture(width: number, height: number, name: string, art: Art): string {
  const colours = palette(name);
  const lines = textLines(name, width > height ? 28 : 20);
  const size = width > height ? 44 : 40;
  const textY = height - 40 - (lines.length - 1) * (size + 6);
  const text = lines
    .map((line, i) => `<text x="${width / 2}" y="${textY + i * (size + 6)}" text-anchor="middle" font-family="Nunito, Arial, sans-serif" font-weight="800" font-size="${size}" fill="#3e2723">${escapeHtml(line)}</text>`)
    .join('');
  const scale = Math.min(width, height) / 420;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeHtml(name)}"><rect width="100%" height="100%" fill="${colours.back}"/><circle cx="${width * 0.85}" cy="${height * 0.15}" r="${height * 0.25}" fill="${colours.main}" opacity=".15"/><g transform="translate(${width / 2} ${height * 0.42}) scale(${scale})">${drawing(art, colours)}</g>${text}</svg>`;
}

export function productPicture(name: string, category: string): string {
  return picture(600, 600, name, artFor(category, name));
}

export function placeBanner(name: string, categories: string[]): string {
  return picture(960, 480, name, artFor(name, ...categories));
}

export function placeholderPicture(kind: 'product' | 'place'): string {
  return kind === 'place' ? picture(960, 480, 'Farlo', 'plate') : picture(600, 600, 'Farlo', 'plate');
}
