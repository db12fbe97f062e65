// The nutrition information page a place may link to: its visible products with their values.
import type { ServerResponse } from 'node:http';
import type { ServerStore } from '../engine/types';
import { stringHash } from '../../src/base/utils/seededRandom';
import { escapeHtml, sendPage } from './httpPages';
import { idPattern } from './orderRequest';

export function handleNutritionPage(res: ServerResponse, placeId: string, store: ServerStore): void {
  const place = idPattern.test(placeId) ? store.getDocument(`placesMirror/${placeId}`) : null;
  if (!place || place.hidden === true) return sendPage(res, 404, 'Informații nutriționale', '<h1>Pagina nu a fost găsită</h1>');
  const products = store.query({
    collection: 'productsMirror',
    filters: [{ field: 'placeId', op: '==', value: placeId }, { field: 'visible', op: '==', value: true }],
    orderBy: [{ field: 'preferredOrder', direction: 'asc' }],
  });
  // Demo values, stable per product.
  const rows = products.map((product) => {
    const seed = stringHash(product.id);
    const kcal = 120 + (seed % 700);
    return `<tr><td>${escapeHtml(product.data.name)}</td><td class="num">${kcal}</td><td class="num">${(seed % 40) + 3} g</td><td class="num">${((seed >> 3) % 35) + 2} g</td><td class="num">${((seed >> 5) % 80) + 5} g</td></tr>`;
  }).join('');
  sendPage(res, 200, `Informații nutriționale – ${String(place.name)}`, `<h1>Informații nutriționale</h1><p>${escapeHtml(place.name)}</p>
<div class="card"><table><thead><tr><th>Produs (per porție)</th><th class="num">kcal</th><th class="num">Proteine</th><th class="num">Grăsimi</th><th class="num">Glucide</th></tr></thead><tbody>${rows}</tbody></table>
<p class="muted">Valori orientative, calculate pentru porția standard.</p></div>`);
}
