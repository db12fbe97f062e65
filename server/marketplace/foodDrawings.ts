// The demo dishes, drawn as SVG around (0, 0) in a square of about 420 units: each kind of food its
// own drawing, with small differences (toppings, colours) taken from a seed. No text is drawn.
import type { FoodKind } from './foodKinds';

/** A small deterministic sequence of numbers in [0, 1) from a seed. */
function randomFrom(seed: number): () => number {
  // Zero would stay zero through every shift and XOR below, so a seed of 0 becomes 1. The unsigned
  // shift also reduces the seed to a 32-bit integer.
  let state = seed >>> 0 || 1;
  return () => {
    // A xorshift step: the three shifts must keep their order and amounts, or every seed gives
    // another picture. Starting from 1, the state becomes 8193, stays 8193, then becomes 270369,
    // and the number returned is about 0.000063.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The bitwise operators leave a signed number, so it is made unsigned before dividing by 2 to
    // the power 32. The result can be 0 but never reaches 1, which keeps the Math.floor(random() *
    // length) picks below inside their lists.
    return (state >>> 0) / 4_294_967_296;
  };
}

/** Gradients and the soft shadow every drawing may use. */
export const dishDefs = `<defs>
<radialGradient id="plate" cx="45%" cy="40%" r="65%"><stop offset="0" stop-color="#ffffff"/><stop offset=".8" stop-color="#f1f1ef"/><stop offset="1" stop-color="#d9d8d3"/></radialGradient>
<radialGradient id="crust" cx="50%" cy="50%" r="50%"><stop offset=".82" stop-color="#f0b860"/><stop offset=".95" stop-color="#c97a32"/><stop offset="1" stop-color="#a45a22"/></radialGradient>
<radialGradient id="sauce" cx="45%" cy="40%" r="60%"><stop offset="0" stop-color="#e5533a"/><stop offset="1" stop-color="#b8321f"/></radialGradient>
<linearGradient id="bun" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f6b657"/><stop offset="1" stop-color="#c7782c"/></linearGradient>
<linearGradient id="patty" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7a4020"/><stop offset="1" stop-color="#4a2410"/></linearGradient>
<linearGradient id="foil" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#b9bcc0"/><stop offset=".45" stop-color="#f4f5f6"/><stop offset="1" stop-color="#a4a8ad"/></linearGradient>
<linearGradient id="wood" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#c98d55"/><stop offset="1" stop-color="#9c6436"/></linearGradient>
<radialGradient id="broth" cx="45%" cy="40%" r="60%"><stop offset="0" stop-color="#f7b955"/><stop offset="1" stop-color="#d9822b"/></radialGradient>
<radialGradient id="crema" cx="50%" cy="45%" r="55%"><stop offset="0" stop-color="#c98c55"/><stop offset=".75" stop-color="#9a5b2c"/><stop offset="1" stop-color="#5d3517"/></radialGradient>
<linearGradient id="glass" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffffff" stop-opacity=".55"/><stop offset=".3" stop-color="#ffffff" stop-opacity=".15"/><stop offset="1" stop-color="#ffffff" stop-opacity=".45"/></linearGradient>
<linearGradient id="fry" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffd45e"/><stop offset=".5" stop-color="#ffe28a"/><stop offset="1" stop-color="#eaa935"/></linearGradient>
<radialGradient id="yolk" cx="40%" cy="35%" r="60%"><stop offset="0" stop-color="#ffd54a"/><stop offset="1" stop-color="#f29a0e"/></radialGradient>
<filter id="shadow" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="9"/></filter>
</defs>`;

/**
 * The blur is looked up by id, so the finished SVG must also contain dishDefs. The same goes for
 * each url(#...) fill in the drawings. The default cy of 14 lets the shadow show below the dish.
 */
const shadow = (rx: number, ry: number, cy = 14) => `<ellipse cy="${cy}" rx="${rx}" ry="${ry}" fill="#3b2a1a" opacity=".28" filter="url(#shadow)"/>`;
/**
 * The shadow and the inner ring scale with the radius: at 130 the ring has a radius of 96.2.
 */
const plate = (r = 165) => `${shadow(r, r * 0.92)}<circle r="${r}" fill="url(#plate)"/><circle r="${r * 0.74}" fill="none" stroke="#e2e1dc" stroke-width="4"/>`;
/**
 * SVG applies the transforms from right to left: the leaf is scaled and turned around its own
 * centre, then moved to (x, y), so size and angle do not shift its position. At size 1 it is 40
 * units long. The second path is the vein and needs the same transform to stay on the leaf.
 */
const leaf = (x: number, y: number, angle: number, size: number, fill: string) =>
  `<path transform="translate(${x} ${y}) rotate(${angle}) scale(${size})" d="M0 -20C14 -12 14 12 0 20C-14 12 -14 -12 0 -20Z" fill="${fill}"/><path transform="translate(${x} ${y}) rotate(${angle}) scale(${size})" d="M0 -18V18" stroke="#ffffff" stroke-opacity=".35" stroke-width="1.5"/>`;
/**
 * Scatters count items around the centre and joins their markup. Each item takes two random
 * numbers for its position before draw runs, and draw may take more, so a change in what draw
 * consumes also moves the items after it.
 */
const around = (count: number, radius: number, random: () => number, draw: (x: number, y: number, i: number) => string) =>
  Array.from({ length: count }, (_, i) => {
    // Items start evenly spaced and are then turned by up to 0.6 radians. With 9 items the spacing
    // is about 0.7, so they keep their order around the circle; with 14 it is about 0.45 and
    // neighbours may swap.
    const angle = (i / count) * Math.PI * 2 + random() * 0.6;
    // The distance stays between 35% and 100% of the radius, so a radius of 80 gives 28 to 80 and
    // nothing piles up at the exact centre.
    const r = radius * (0.35 + random() * 0.65);
    return draw(Math.round(Math.cos(angle) * r), Math.round(Math.sin(angle) * r), i);
  }).join('');

/**
 * As in the other drawings, the calls to random share one sequence, so their order is part of the
 * result: adding, removing or moving a call changes the later details for the same seed.
 */
function pizza(random: () => number): string {
  // A number of 0.5 gives Math.floor(1.5) = 1, the second colour. One colour serves for all eight
  // pieces.
  const topping = ['#a3231a', '#3e2b1f', '#4f7a2a'][Math.floor(random() * 3)]!;
  // Centres lie at most about 95 from the middle and the ellipses reach at most 28 further, so the
  // cheese stays within the sauce radius of 132.
  const cheese = around(9, 95, random, (x, y) => `<ellipse cx="${x}" cy="${y}" rx="${16 + random() * 12}" ry="${12 + random() * 8}" fill="#fbe6a6" opacity=".9"/>`);
  const pieces = around(8, 100, random, (x, y) => `<circle cx="${x}" cy="${y}" r="14" fill="${topping}"/><circle cx="${x - 3}" cy="${y - 4}" r="5" fill="#ffffff" opacity=".18"/>`);
  const basil = around(4, 80, random, (x, y) => leaf(x, y, random() * 180, 0.9, '#2f8a3a'));
  // Four full diameters, 45 degrees apart, mark eight slices.
  const cuts = [0, 45, 90, 135].map((a) => `<path d="M-150 0H150" stroke="#8a4a1c" stroke-opacity=".35" stroke-width="2" transform="rotate(${a})"/>`).join('');
  return `${shadow(160, 150)}<circle r="160" fill="url(#crust)"/><circle r="132" fill="url(#sauce)"/>${cheese}${pieces}${basil}${cuts}`;
}

function burger(random: () => number): string {
  // The ranges keep the seeds on the top bun: x from -90 to 90 and y from -112 to -62. Each seed
  // takes three numbers, so the cheese below is decided by the 34th, and changing the count of
  // seeds can change that choice.
  const seeds = Array.from({ length: 11 }, () => `<ellipse cx="${Math.round(-90 + random() * 180)}" cy="${Math.round(-112 + random() * 50)}" rx="6" ry="3" fill="#fff4d8" transform="rotate(${Math.round(random() * 60 - 30)})"/>`).join('');
  // Present for about 70% of the numbers. The empty string simply leaves the layer out of the
  // template.
  const cheese = random() > 0.3 ? `<path d="M-118 6H118L96 34L70 8L40 40L10 8L-26 36L-58 8L-92 32Z" fill="#ffc23d"/>` : '';
  // SVG paints later shapes over earlier ones, so the burger is stacked from the board upwards,
  // with the top bun and its seeds last.
  return `<rect x="-175" y="70" width="350" height="40" rx="18" fill="url(#wood)"/>${shadow(150, 26, 66)}
<path d="M-130 96H130C130 82 118 70 100 70H-100C-118 70 -130 82 -130 96Z" fill="url(#bun)"/>
<rect x="-128" y="36" width="256" height="36" rx="16" fill="url(#patty)"/>${cheese}
<path d="M-135 8Q-110 -8 -85 8T-35 8T15 8T65 8T115 8Q128 0 140 8L130 22H-130Z" fill="#5fb847"/>
<ellipse cx="-50" cy="-2" rx="36" ry="10" fill="#e0452f"/><ellipse cx="40" cy="-2" rx="36" ry="10" fill="#d93c28"/>
<path d="M-128 -4C-128 -80 -70 -128 0 -128C70 -128 128 -80 128 -4Z" fill="url(#bun)"/><path d="M-96 -60C-80 -98 -40 -114 0 -116" stroke="#ffffff" stroke-opacity=".35" stroke-width="8" fill="none" stroke-linecap="round"/>${seeds}`;
}

function wrap(random: () => number): string {
  // Subtracting 92 moves the filling from the centre to the opening of the wrap. Colours go by
  // index, not by chance, so all four appear among the seven pieces.
  const filling = around(7, 46, random, (x, y, i) => `<circle cx="${x}" cy="${y - 92}" r="${14 + random() * 6}" fill="${['#c98b4d', '#e0452f', '#5fb847', '#f3f0e0'][i % 4]}"/>`);
  // The foil comes after the filling and hides whatever hangs below its upper edge at y = -40.
  return `${shadow(90, 30, 150)}<path d="M-86 -92L86 -92L30 150Q0 168 -30 150Z" fill="#f1d49a"/><path d="M-80 -92C-60 -140 60 -140 80 -92Z" fill="#ead08f"/>${filling}
<path d="M-92 -40L92 -40L38 160Q0 178 -38 160Z" fill="url(#foil)"/><path d="M-92 -40L92 -40" stroke="#8f9397" stroke-width="3"/><path d="M-60 0L60 0M-48 50L48 50M-34 100L34 100" stroke="#c9ccd0" stroke-width="3"/>`;
}

function grill(random: () => number): string {
  const meat = [-70, 0, 70].map((x, i) => {
    // The middle piece sits 24 units lower than the outer two: -30, -6, -30.
    const y = -30 + (i % 2) * 24;
    const angle = Math.round(random() * 30 - 15);
    return `<g transform="translate(${x} ${y}) rotate(${angle})"><rect x="-42" y="-26" width="84" height="52" rx="22" fill="#8c4a22"/><rect x="-42" y="-26" width="84" height="52" rx="22" fill="none" stroke="#5d2d12" stroke-width="4"/>${[-22, 0, 22].map((gx) => `<path d="M${gx - 10} -20L${gx + 10} 20" stroke="#3b1a08" stroke-width="6" stroke-linecap="round"/>`).join('')}</g>`;
  }).join('');
  // The offsets move the group to the lower left of the plate, with centres from about -80 to 0
  // across and 40 to 120 down.
  const potatoes = around(5, 40, random, (x, y) => `<path transform="translate(${x - 40} ${y + 80}) rotate(${Math.round(random() * 180)})" d="M-22 -8Q0 -22 22 -8L16 10Q0 18 -16 10Z" fill="#f2bd52"/>`);
  return `${plate()}${meat}${potatoes}${leaf(80, 80, 30, 1.3, '#4fa63a')}${leaf(100, 60, -20, 1.1, '#3c8f2e')}<circle cx="60" cy="100" r="14" fill="#e0452f"/>`;
}

function sushi(random: () => number): string {
  // Each roll takes its own number, shifted by its index and wrapped to 0, 1 or 2. For the third
  // roll, 0.5 gives (2 + 1) % 3 = 0. Two rolls can therefore share a colour. Nothing else in this
  // drawing varies.
  const maki = [-95, 0, 95].map((x, i) => `<g transform="translate(${x} -40)"><circle r="42" fill="#1f2a24"/><circle r="34" fill="#fbfaf5"/><circle r="15" fill="${['#ff8a5c', '#8bc34a', '#ffb74d'][(i + Math.floor(random() * 3)) % 3]}"/></g>`).join('');
  const nigiri = [-60, 60].map((x) => `<g transform="translate(${x} 62)"><ellipse rx="56" ry="26" fill="#fbfaf5"/><path d="M-60 -6Q0 -44 60 -6Q0 14 -60 -6Z" fill="#ff8a5c"/><path d="M-30 -20L-18 0M0 -26L10 -2M30 -20L38 0" stroke="#ffffff" stroke-opacity=".6" stroke-width="4"/></g>`).join('');
  return `${shadow(180, 40, 110)}<rect x="-185" y="-110" width="370" height="220" rx="20" fill="url(#wood)"/><path d="M-170 -90H170M-170 90H170" stroke="#7a4a24" stroke-opacity=".25" stroke-width="3"/>${maki}${nigiri}<path d="M120 70q20 -10 30 10q-10 20 -30 10z" fill="#8bc34a"/>`;
}

function soup(random: () => number): string {
  // Items 0, 3 and 6 are leaves, 1, 4 and 7 orange pieces, 2, 5 and 8 pale ones. The circles reach
  // at most about 92 from the centre, well inside the broth radius of 126.
  const bits = around(9, 80, random, (x, y, i) => i % 3 === 0 ? leaf(x, y, random() * 180, 0.6, '#3f9a36') : `<circle cx="${x}" cy="${y}" r="${6 + random() * 6}" fill="${i % 3 === 1 ? '#f07b3f' : '#fff6d8'}"/>`);
  return `${shadow(160, 150)}<circle r="160" fill="#f4efe6"/><circle r="160" fill="none" stroke="#d8cdb9" stroke-width="6"/><circle r="126" fill="url(#broth)"/><ellipse cx="-40" cy="-50" rx="30" ry="10" fill="#ffffff" opacity=".25"/>${bits}
<path d="M110 60L200 150" stroke="#c0c4c8" stroke-width="14" stroke-linecap="round"/><ellipse cx="96" cy="46" rx="30" ry="22" fill="#d7dadd" transform="rotate(45 96 46)"/>`;
}

function pasta(random: () => number): string {
  const strands = Array.from({ length: 14 }, (_, i) => {
    // Angles are evenly spaced without jitter; only the distance varies, from 30 to 90. Each
    // strand is an S-curve 100 units wide centred on that point, so its ends can pass the pasta
    // base of radius 108 yet stay on the plate.
    const a = (i / 14) * Math.PI * 2;
    const r = 30 + random() * 60;
    const x = Math.round(Math.cos(a) * r);
    const y = Math.round(Math.sin(a) * r);
    return `<path d="M${x - 50} ${y}C${x - 20} ${y - 40} ${x + 20} ${y + 40} ${x + 50} ${y}" stroke="#f6cf72" stroke-width="9" fill="none" stroke-linecap="round"/>`;
  }).join('');
  // Inside this function the name hides the sauce drawing declared further down. Above 0.5 the
  // sauce is red, otherwise it is a pale ellipse.
  const sauce = random() > 0.5 ? `<circle cx="0" cy="-10" r="46" fill="url(#sauce)" opacity=".92"/>` : `<ellipse cx="0" cy="-6" rx="60" ry="40" fill="#fff4d6" opacity=".8"/>`;
  // The last two values of rotate are the pivot. Without them each flake would swing around the
  // centre of the dish instead of turning at its own corner.
  const parmesan = around(8, 60, random, (x, y) => `<rect x="${x}" y="${y}" width="8" height="5" rx="1" fill="#fffbe8" transform="rotate(${Math.round(random() * 90)} ${x} ${y})"/>`);
  return `${plate()}<circle r="108" fill="#f3c766"/>${strands}${sauce}${parmesan}${leaf(-20, -30, 20, 1, '#2f8a3a')}${leaf(12, -38, -30, 0.9, '#37993f')}`;
}

function breakfast(random: () => number): string {
  // The egg is the same for every seed; only the tilt of the toast, up to 10 degrees either way,
  // and the side below it vary.
  const egg = `<path d="M-110 -40C-120 -90 -50 -110 -20 -80C10 -100 40 -60 20 -30C30 0 -10 20 -50 10C-90 20 -120 0 -110 -40Z" fill="#fffdf7"/><circle cx="-50" cy="-42" r="26" fill="url(#yolk)"/><circle cx="-58" cy="-50" r="7" fill="#ffffff" opacity=".5"/>`;
  const toast = `<g transform="translate(60 40) rotate(${Math.round(random() * 20 - 10)})"><path d="M-50 40V-20C-50 -60 50 -60 50 -20V40Z" fill="#c8843d"/><path d="M-40 32V-16C-40 -46 40 -46 40 -16V32Z" fill="#efc27a"/></g>`;
  const greens = random() > 0.5 ? `<ellipse cx="-40" cy="70" rx="44" ry="26" fill="#8fbf4a"/><ellipse cx="-40" cy="70" rx="30" ry="17" fill="#d8e88f"/><circle cx="-40" cy="70" r="10" fill="#8a5a2b"/>` : `${leaf(-60, 70, 40, 1.2, '#4fa63a')}<circle cx="-20" cy="80" r="16" fill="#e0452f"/>`;
  return `${plate()}${egg}${toast}${greens}`;
}

function coffee(random: () => number): string {
  // One number decides the whole variation: above 0.4 a heart, otherwise a plain disc.
  const art = random() > 0.4 ? `<path d="M0 30C-40 0 -46 -30 -22 -40C-8 -46 0 -36 0 -28C0 -36 8 -46 22 -40C46 -30 40 0 0 30Z" fill="#f7e6cf"/>` : `<circle r="30" fill="#f7e6cf" opacity=".9"/>`;
  // The handle path is drawn twice, a wide white stroke and then a thin grey one along its middle.
  // Both copies must change together.
  return `${shadow(150, 140)}<circle r="150" fill="url(#plate)"/><circle r="104" fill="#ffffff" stroke="#e4e2dd" stroke-width="6"/><path d="M96 -20Q150 -20 150 14Q150 46 100 40" stroke="#ffffff" stroke-width="20" fill="none"/><path d="M96 -20Q150 -20 150 14Q150 46 100 40" stroke="#e4e2dd" stroke-width="4" fill="none"/><circle r="86" fill="url(#crema)"/>${art}
<rect x="-168" y="80" width="60" height="14" rx="7" fill="#c0c4c8" transform="rotate(-30 -138 87)"/>`;
}

function drink(random: () => number): string {
  const hues = ['#f6a21b', '#d72d2d', '#6b3a1e', '#9ccc65', '#f4d03f', '#e84a8a'];
  // Scaling by hues.length keeps the pick valid when a colour is added, though the same seed may
  // then give another drink.
  const liquid = hues[Math.floor(random() * hues.length)]!;
  // The pivot is the centre of each cube: half the width of 36 gives x + 18, and half the height
  // of 34 turns the top of -40 into -23.
  const ice = [-30, 20, -4].map((x, i) => `<rect x="${x}" y="${-40 + i * 30}" width="36" height="34" rx="6" fill="#ffffff" opacity=".55" transform="rotate(${Math.round(random() * 40 - 20)} ${x + 18} ${-23 + i * 30})"/>`).join('');
  // The ranges keep the bubbles within the liquid, which runs from y = -70 to 162 and is at least
  // 56 wide on either side of the middle.
  const bubbles = Array.from({ length: 7 }, () => `<circle cx="${Math.round(-40 + random() * 80)}" cy="${Math.round(-20 + random() * 150)}" r="${2 + random() * 4}" fill="#ffffff" opacity=".6"/>`).join('');
  // The glass outline appears twice: a faint back before the liquid, and the shine and edge after
  // the ice and bubbles, so that they look enclosed. The straw is a white line with a dashed red
  // one over it, which makes the stripes.
  return `${shadow(90, 20, 176)}<path d="M-72 -120H72L58 170H-58Z" fill="#eef6fb" opacity=".6"/><path d="M-66 -70H66L56 162H-56Z" fill="${liquid}"/>${ice}${bubbles}<path d="M-72 -120H72L58 170H-58Z" fill="url(#glass)" stroke="#c9dbe6" stroke-width="4"/>
<path d="M20 -190L6 -40" stroke="#ffffff" stroke-width="12" stroke-linecap="round"/><path d="M20 -190L6 -40" stroke="#e0452f" stroke-width="12" stroke-dasharray="14 14" stroke-linecap="round"/>
<circle cx="-70" cy="-118" r="30" fill="#f4e04d"/><circle cx="-70" cy="-118" r="23" fill="#fbf19a"/><path d="M-93 -118H-47M-70 -141V-95M-86 -134L-54 -102M-86 -102L-54 -134" stroke="#f4e04d" stroke-width="2"/>`;
}

function cake(random: () => number): string {
  // Sponge, cream and berries are picked independently with one number each, giving 3 * 3 * 2 = 18
  // combinations.
  const sponge = ['#f3d08c', '#6b3a1e', '#f6e3b4'][Math.floor(random() * 3)]!;
  const cream = ['#fff4f0', '#f7c6d0', '#fff8e1'][Math.floor(random() * 3)]!;
  const berries = random() > 0.5 ? '#c2185b' : '#3949ab';
  // The faces are painted front, top, then side, with the berries last. They share corner points
  // such as (110, -70) and (150, -40), so moving one corner means changing it in every path that
  // uses it, or a gap opens.
  return `${shadow(150, 40, 100)}<ellipse cy="100" rx="160" ry="40" fill="url(#plate)"/>
<path d="M-130 80L-130 -10L110 -70L110 40Z" fill="${sponge}"/><path d="M-130 30L110 -20" stroke="${cream}" stroke-width="14"/><path d="M-130 -10L110 -70L150 -40L-100 30Z" fill="${cream}"/>
<path d="M110 -70L150 -40L150 60L110 40Z" fill="${sponge}" opacity=".8"/><path d="M110 -20L150 10" stroke="${cream}" stroke-width="12"/>
<circle cx="10" cy="-56" r="18" fill="${berries}"/><circle cx="40" cy="-60" r="14" fill="${berries}"/><circle cx="4" cy="-62" r="5" fill="#ffffff" opacity=".5"/>${leaf(28, -80, 40, 0.7, '#43a047')}`;
}

function salad(random: () => number): string {
  const greens = ['#5fb847', '#3f9a36', '#8bc34a', '#2e7d32'];
  // At 1.6 to 2.4 times the base size the leaves are 64 to 96 units long, so they overlap and
  // cover most of the bowl. The extras are drawn after them, or they would be hidden.
  const leaves = around(14, 110, random, (x, y, i) => leaf(x, y, random() * 360, 1.6 + random() * 0.8, greens[i % greens.length]!));
  const extras = around(7, 90, random, (x, y, i) =>
    i % 3 === 0 ? `<circle cx="${x}" cy="${y}" r="16" fill="#e0452f"/><circle cx="${x}" cy="${y}" r="9" fill="#f28b6b"/>`
      : i % 3 === 1 ? `<circle cx="${x}" cy="${y}" r="15" fill="#c5e1a5" stroke="#689f38" stroke-width="4"/>`
        : `<ellipse cx="${x}" cy="${y}" rx="10" ry="7" fill="#3b2f2f"/>`);
  return `${shadow(160, 150)}<circle r="160" fill="#fafafa"/><circle r="160" fill="none" stroke="#dcdcdc" stroke-width="6"/><circle r="136" fill="#eef5e6"/>${leaves}${extras}`;
}

function fries(random: () => number): string {
  const sticks = Array.from({ length: 11 }, (_, i) => {
    // Steps of 15 with sticks 18 wide make neighbours overlap by 3 units, so the untilted row has
    // no gaps. The eleven sticks run from -75 to 75.
    const x = -75 + i * 15;
    // Tops vary from -140 to -90. With a length of 150 the lower ends fall between 10 and 60,
    // below the box's upper edge at -30, where the box painted afterwards hides them.
    const top = -140 + Math.round(random() * 50);
    return `<rect x="${x}" y="${top}" width="18" height="150" rx="4" fill="url(#fry)" transform="rotate(${Math.round(random() * 16 - 8)} ${x + 9} 0)"/>`;
  }).join('');
  return `${shadow(100, 24, 160)}${sticks}<path d="M-100 -30H100L80 160H-80Z" fill="#d8352a"/><path d="M-100 -30Q0 20 100 -30" fill="#b82a20"/><circle cy="60" r="30" fill="#ffd54a" opacity=".9"/>`;
}

function sauce(random: () => number): string {
  // The bowl stays the same; this single number only sets the colour of what is in it.
  const colour = ['#f2efe4', '#7b3b1d', '#e0452f', '#e6c25a'][Math.floor(random() * 4)]!;
  return `${shadow(130, 120)}<circle r="130" fill="#2f5d8a"/><circle r="118" fill="#3f72a3"/><circle r="100" fill="${colour}"/><path d="M-50 -10C-40 -50 20 -60 40 -20C55 10 20 40 -10 20" stroke="#ffffff" stroke-opacity=".35" stroke-width="10" fill="none" stroke-linecap="round"/>${leaf(30, -40, 20, 0.8, '#3f9a36')}<circle cx="-30" cy="30" r="6" fill="#c0392b" opacity=".7"/>`;
}

function grocery(random: () => number): string {
  const fruits = ['#e53935', '#fdd835', '#7cb342', '#fb8c00'];
  // The pile is raised by 40 so that the fruit shows above the basket. The basket front is painted
  // later and covers the lower part, while the handle is painted earlier and passes behind the
  // fruit.
  const pile = around(6, 70, random, (x, y, i) => `<circle cx="${x}" cy="${y - 40}" r="${30 + random() * 8}" fill="${fruits[i % fruits.length]}"/><circle cx="${x - 8}" cy="${y - 50}" r="8" fill="#ffffff" opacity=".3"/>`);
  return `${shadow(170, 30, 150)}<path d="M-40 -40C-20 -120 80 -130 120 -60" stroke="#e8b866" stroke-width="34" stroke-linecap="round" fill="none"/>${pile}
<path d="M-160 -10H160L130 140H-130Z" fill="#b87a3e"/>${[-100, -40, 20, 80].map((x) => `<path d="M${x} -10L${x + 20} 140" stroke="#8a5628" stroke-width="6"/>`).join('')}<path d="M-150 40H150M-140 90H140" stroke="#8a5628" stroke-width="6"/>`;
}

/**
 * Fallback look for the kind "plate", where only the colour of the main piece depends on the seed.
 */
function genericPlate(random: () => number): string {
  const main = ['#c98b4d', '#e8a54b', '#9c5b2e'][Math.floor(random() * 3)]!;
  return `${plate()}<ellipse cx="-10" cy="0" rx="80" ry="60" fill="${main}"/><ellipse cx="-30" cy="-18" rx="30" ry="14" fill="#ffffff" opacity=".2"/>${leaf(60, -30, 20, 1.2, '#4fa63a')}${leaf(70, 10, -40, 1, '#3c8f2e')}<circle cx="40" cy="60" r="16" fill="#e0452f"/>`;
}

/** An empty plate with its cutlery: a picture that stands for no dish in particular. */
export function emptyPlate(): string {
  // Takes no seed, so the picture is always the same. The radius of 130 leaves room for the
  // cutlery, whose outermost line is at x = -187, still inside the square.
  return `${plate(130)}<path d="M-175 -80V80M-187 -80V-25M-163 -80V-25M-187 -25Q-175 -5 -163 -25" stroke="#b0b5ba" stroke-width="8" stroke-linecap="round" fill="none"/><path d="M175 -80C192 -52 192 -10 175 0V80" stroke="#b0b5ba" stroke-width="10" stroke-linecap="round" fill="none"/>`;
}

/** Herbs and cherry tomatoes scattered on the table beside the dish, for the wide pictures. */
export function tableScatter(seed: number, halfWidth: number): string {
  // The XOR gives the table its own sequence, so it does not repeat the numbers that drawDish uses
  // for the same seed.
  const random = randomFrom(seed ^ 0x5bd1e995);
  // Left side first, then right. Both draw from one sequence, so the right side is not a mirror
  // image of the left.
  return [-1, 1]
    .map((side) =>
      Array.from({ length: 4 }, (_, i) => {
        // Places items from 230 out to halfWidth - 40: a half width of 600 gives 230 to 560. It
        // must exceed 270, or the factor turns negative and pulls items in towards the dish.
        const x = Math.round(side * (230 + random() * (halfWidth - 270)));
        // Rows start at -150, -55, 40 and 135, and the shift of less than 30 is smaller than the
        // step of 95, so the items on one side keep their vertical order.
        const y = Math.round(-150 + i * 95 + random() * 30);
        return i % 2 === 0 ? leaf(x, y, random() * 360, 1.4, i === 0 ? '#3f9a36' : '#5fb847') : `<circle cx="${x}" cy="${y}" r="16" fill="#e0452f"/><circle cx="${x - 5}" cy="${y - 5}" r="5" fill="#ffffff" opacity=".35"/>`;
      }).join(''),
    )
    .join('');
}

/**
 * The Record type makes the compiler require an entry for each FoodKind, so a new kind needs a
 * drawing here. The kind "plate" maps to genericPlate because the plate helper above takes a
 * radius, not a random source.
 */
const drawings: Record<FoodKind, (random: () => number) => string> = {
  pizza, burger, wrap, grill, sushi, soup, pasta, breakfast, coffee, drink, cake, salad, fries, sauce, grocery, plate: genericPlate,
};

/** The dish of this kind, its details varied by the seed. */
export function drawDish(kind: FoodKind, seed: number): string {
  // A new sequence starts on each call, so the same kind and seed always give the same markup,
  // whatever was drawn before. The result is a fragment without an svg element or dishDefs, both
  // of which the caller has to supply.
  return drawings[kind](randomFrom(seed));
}
