// Reviews of the demo places, and the rating figures of each place that follow from them.
import { seededRandom, stringHash } from '../../src/base/utils/seededRandom';

export interface DemoReview {
  id: string;
  data: Record<string, unknown>;
}

const comments = [
  'Foarte bun, a ajuns cald și repede!',
  'Porții generoase, recomand.',
  'Gustul a fost bun, dar livrarea a durat puțin mai mult.',
  'Cel mai bun din oraș, comand de fiecare dată.',
  'Ambalaj îngrijit, totul a fost perfect.',
  'Bun, dar puțin cam sărat.',
  'Raport calitate-preț excelent.',
  'Curierul a fost foarte amabil.',
  'Nu a fost rău, dar mă așteptam la mai mult.',
  'Super! Revin sigur.',
];
const names = ['Ana M.', 'Bogdan P.', 'Cristina L.', 'Dan S.', 'Elena R.', 'Florin T.', 'Gabriela I.', 'Horia N.', 'Ioana C.', 'Laurențiu D.'];
/**
 * Month 9 is October, since Date.UTC counts from zero.
 */
const firstReview = Date.UTC(2026, 9, 1, 12, 0, 0);
const day = 86_400_000;

export function demoReviews(placeId: string, count: number, quality: number): DemoReview[] {
  // Seeding from the place id gives the same reviews on each build. The draws are taken in
  // sequence, so adding, removing or reordering one changes the values after it.
  const random = seededRandom(stringHash(placeId));
  return Array.from({ length: count }, (_, i) => {
    const raw = quality * 5 + (random() - 0.5) * 2.4;
    // Rounds to half stars, then clamps to 1..5. With quality 0.85 and a draw of 0.5, raw is 4.25,
    // doubled 8.5, rounded 9, which gives 4.5.
    const foodRating = Math.min(5, Math.max(1, Math.round(raw * 2) / 2));
    const withComment = random() > 0.25;
    // Optional fields are left out, not set to undefined. Reviews are 2.5 days apart with under a
    // day of random shift, so creation times rise with the number in the id.
    return {
      id: `${placeId}-r${String(i + 1).padStart(2, '0')}`,
      data: {
        created: firstReview + Math.floor(i * 2.5 * day + random() * day),
        foodRating,
        ...(random() > 0.3 ? { foodPricing: 1 + Math.floor(random() * 3) } : {}),
        ...(random() > 0.4 ? { photosMatch: random() > 0.2 } : {}),
        ...(withComment ? { comments: comments[Math.floor(random() * comments.length)] } : {}),
        orderId: `demo-order-${placeId}-${i + 1}`,
        placeId,
        userId: `demo-customer-${1 + Math.floor(random() * 40)}`,
        userName: names[Math.floor(random() * names.length)],
      },
    };
  });
}
