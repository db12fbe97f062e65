// The nutrition information page a place may link to: its visible products with their values.
import type { ServerResponse } from 'node:http';
import type { ServerStore } from '../engine/types';
import { escapeHtml, sendPage } from './httpPages';
import { idPattern } from './orderRequest';

/**
 * A malformed id, an unknown place and a hidden one all get the same 404, so the answer does not
 * tell them apart.
 */
export function handleNutritionPage(res: ServerResponse, placeId: string, store: ServerStore): void {
  const place = idPattern.test(placeId) ? store.getDocument(`placesMirror/${placeId}`) : null;
  if (!place || place.hidden === true) return sendPage(res, 404, 'Informații nutriționale', '<h1>Pagina nu a fost găsită</h1>');
  const products = store.query({
    collection: 'productsMirror',
    filters: [{ field: 'placeId', op: '==', value: placeId }, { field: 'visible', op: '==', value: true }],
    orderBy: [{ field: 'preferredOrder', direction: 'asc' }],
  });
  // The values each product declares per 100 g; a product without them says so.
  const figure = (value: unknown, unit: string) => (typeof value === 'number' && Number.isFinite(value) ? `${value} ${unit}`.trim() : '–');
  const rows = products.map((product) => {
    // The null test is needed because typeof null is also "object". An empty object still counts
    // as declared and gives five dashes, whereas a product without the field gets a single
    // "nedeclarat" cell.
    const values = typeof product.data.nutrition === 'object' && product.data.nutrition !== null ? (product.data.nutrition as Record<string, unknown>) : null;
    // The order must follow the table head below: kcal, protein, fat, carbohydrate, salt. Energy
    // has no unit, so its figure is trimmed from "250 " to "250". The other branch spans the same
    // five columns; a new column changes both.
    const cells = values
      ? [figure(values.energyKcal, ''), figure(values.protein, 'g'), figure(values.fat, 'g'), figure(values.carbohydrate, 'g'), figure(values.salt, 'g')]
          .map((cell) => `<td class="num">${escapeHtml(cell)}</td>`).join('')
      : '<td class="num" colspan="5">nedeclarat</td>';
    return `<tr><td>${escapeHtml(product.data.name)}</td>${cells}</tr>`;
  }).join('');
  // `rows` is finished markup whose cells were escaped one by one, so it goes in as it is;
  // escaping it again would show the tags as text. A place without visible products gets the table
  // head alone.
  sendPage(res, 200, `Informații nutriționale – ${String(place.name)}`, `<h1>Informații nutriționale</h1><p>${escapeHtml(place.name)}</p>
<div class="card"><table><thead><tr><th>Produs (per 100 g)</th><th class="num">kcal</th><th class="num">Proteine</th><th class="num">Grăsimi</th><th class="num">Glucide</th><th class="num">Sare</th></tr></thead><tbody>${rows}</tbody></table>
<p class="muted">Valorile declarate de local pentru fiecare produs.</p></div>`);
}
