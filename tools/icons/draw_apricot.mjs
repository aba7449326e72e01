// Writes yellow-apricot.svg: a branch of yellow apricot blossom (hoa mai) that
// grows from the top-left corner towards the lower right, on a transparent ground.
// The shapes are computed here (tapering branches, five-petal flowers, buds and
// leaves) so that the SVG stays reproducible. Run: node tools/icons/draw_apricot.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const WIDTH = 1500;
const HEIGHT = 1125;

let seed = 20240210;
function random() {
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return seed / 4294967296;
}
/** @typedef {[number, number]} Point */

/** @type {(low: number, high: number) => number} */
const between = (low, high) => low + (high - low) * random();
/** @param {number} value */
const f = (value) => Number(value.toFixed(1));

/**
 * Points along a Catmull-Rom spline through `points`, `steps` per segment.
 * @param {Point[]} points
 * @param {number} [steps]
 * @returns {Point[]}
 */
function spline(points, steps = 16) {
  /** @type {Point[]} */
  const result = [];
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[Math.max(0, i - 1)];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[Math.min(points.length - 1, i + 2)];
    for (let s = 0; s < steps; s++) {
      const t = s / steps;
      const t2 = t * t;
      const t3 = t2 * t;
      /** @type {(k: 0 | 1) => number} */
      const at = (k) =>
        0.5 *
        (2 * p1[k] +
          (-p0[k] + p2[k]) * t +
          (2 * p0[k] - 5 * p1[k] + 4 * p2[k] - p3[k]) * t2 +
          (-p0[k] + 3 * p1[k] - 3 * p2[k] + p3[k]) * t3);
      result.push([at(0), at(1)]);
    }
  }
  result.push(points[points.length - 1]);
  return result;
}

/**
 * Offsets of a tapering band along a path: left and right edges.
 * @param {Point[]} points
 * @param {number} startWidth
 * @param {number} endWidth
 * @param {number} wobble
 */
function band(points, startWidth, endWidth, wobble) {
  const path = spline(points);
  /** @type {Point[]} */
  const left = [];
  /** @type {Point[]} */
  const right = [];
  path.forEach(([x, y], i) => {
    const [ax, ay] = path[Math.max(0, i - 1)];
    const [bx, by] = path[Math.min(path.length - 1, i + 1)];
    const length = Math.hypot(bx - ax, by - ay) || 1;
    const nx = -(by - ay) / length;
    const ny = (bx - ax) / length;
    const t = i / (path.length - 1);
    const half =
      ((startWidth + (endWidth - startWidth) * Math.pow(t, 0.8)) / 2) * (1 + wobble * Math.sin(i * 0.9));
    left.push([x + nx * half, y + ny * half]);
    right.push([x - nx * half, y - ny * half]);
  });
  return { path, left, right };
}

/** @param {Point[]} edge */
const outline = (edge) => edge.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${f(x)} ${f(y)}`).join('');

/**
 * A branch: a dark tapering band, a lighter upper edge and a rounded tip.
 * @param {Point[]} points
 * @param {number} startWidth
 * @param {number} endWidth
 */
function branch(points, startWidth, endWidth) {
  const { path, left, right } = band(points, startWidth, endWidth, 0.04);
  const body = `${outline(left)}L${[...right]
    .reverse()
    .map(([x, y]) => `${f(x)} ${f(y)}`)
    .join('L')}Z`;
  const highlight = outline(
    path.map(([x, y], i) => [x + (left[i][0] - x) * 0.5, y + (left[i][1] - y) * 0.5]),
  );
  const tip = path[path.length - 1];
  return [
    `<path d="${body}" fill="url(#bark)"/>`,
    `<circle cx="${f(tip[0])}" cy="${f(tip[1])}" r="${f(endWidth / 2)}" fill="#4A2E1A"/>`,
    `<path d="${highlight}" fill="none" stroke="#A47A52" stroke-opacity="0.5" stroke-width="${f(Math.max(2, startWidth * 0.1))}" stroke-linecap="round"/>`,
  ].join('\n');
}

/**
 * A point of a branch's spline, by fraction of its length.
 * @param {Point[]} points
 * @param {number} fraction
 * @returns {Point}
 */
function along(points, fraction) {
  const path = spline(points);
  return path[Math.round(fraction * (path.length - 1))];
}

/**
 * A five-petal flower with an orange heart and stamens.
 * @param {number} x
 * @param {number} y
 * @param {number} radius
 * @param {number} turn
 */
function flower(x, y, radius, turn) {
  const petals = [];
  for (let i = 0; i < 5; i++) {
    const angle = turn + (i * 72 + between(-6, 6));
    const length = radius * between(0.92, 1.05);
    const width = length * 0.62;
    petals.push(
      `<path transform="rotate(${f(angle)} ${f(x)} ${f(y)})" d="M${f(x)} ${f(y)}` +
        `C${f(x - width * 0.9)} ${f(y - length * 0.35)} ${f(x - width * 0.75)} ${f(y - length * 1.02)} ${f(x)} ${f(y - length)}` +
        `C${f(x + width * 0.75)} ${f(y - length * 1.02)} ${f(x + width * 0.9)} ${f(y - length * 0.35)} ${f(x)} ${f(y)}Z" ` +
        `fill="url(#petal)" stroke="#E8A300" stroke-width="${f(radius * 0.03)}"/>`,
    );
  }
  const stamens = [];
  for (let i = 0; i < 14; i++) {
    const angle = ((turn + i * (360 / 14) + between(-8, 8)) * Math.PI) / 180;
    const length = radius * between(0.42, 0.58);
    const ex = x + Math.cos(angle) * length;
    const ey = y + Math.sin(angle) * length;
    stamens.push(
      `<path d="M${f(x)} ${f(y)}L${f(ex)} ${f(ey)}" stroke="#E67E00" stroke-width="${f(radius * 0.035)}" stroke-linecap="round"/>` +
        `<circle cx="${f(ex)}" cy="${f(ey)}" r="${f(radius * 0.06)}" fill="#B84A00"/>`,
    );
  }
  return [
    `<g>`,
    ...petals,
    `<circle cx="${f(x)}" cy="${f(y)}" r="${f(radius * 0.34)}" fill="#FFB300" fill-opacity="0.8"/>`,
    ...stamens,
    `<circle cx="${f(x)}" cy="${f(y)}" r="${f(radius * 0.17)}" fill="#F57C00"/>`,
    `<circle cx="${f(x - radius * 0.05)}" cy="${f(y - radius * 0.05)}" r="${f(radius * 0.07)}" fill="#FFCC80"/>`,
    `</g>`,
  ].join('\n');
}

/**
 * A closed bud on a short stalk, pointing at `angle` degrees (0 = up).
 * @param {number} x
 * @param {number} y
 * @param {number} size
 * @param {number} angle
 */
function bud(x, y, size, angle) {
  return [
    `<g transform="rotate(${f(angle)} ${f(x)} ${f(y)})">`,
    `<path d="M${f(x)} ${f(y)}V${f(y - size * 0.5)}" stroke="#5A3A22" stroke-width="${f(size * 0.14)}" stroke-linecap="round"/>`,
    `<ellipse cx="${f(x)}" cy="${f(y - size * 1.05)}" rx="${f(size * 0.36)}" ry="${f(size * 0.55)}" fill="url(#budFill)"/>`,
    `<path d="M${f(x - size * 0.34)} ${f(y - size * 0.72)}Q${f(x)} ${f(y - size * 0.3)} ${f(x + size * 0.34)} ${f(y - size * 0.72)}` +
      `Q${f(x + size * 0.2)} ${f(y - size * 0.38)} ${f(x)} ${f(y - size * 0.42)}Q${f(x - size * 0.2)} ${f(y - size * 0.38)} ${f(x - size * 0.34)} ${f(y - size * 0.72)}Z" fill="#8A4B1F"/>`,
    `</g>`,
  ].join('\n');
}

/**
 * A small leaf from (x, y), pointing at `angle` degrees (0 = right).
 * @param {number} x
 * @param {number} y
 * @param {number} length
 * @param {number} angle
 */
function leaf(x, y, length, angle) {
  const w = length * 0.36;
  return [
    `<g transform="rotate(${f(angle)} ${f(x)} ${f(y)})">`,
    `<path d="M${f(x)} ${f(y)}Q${f(x + length * 0.45)} ${f(y - w)} ${f(x + length)} ${f(y)}Q${f(x + length * 0.45)} ${f(y + w)} ${f(x)} ${f(y)}Z" fill="url(#leafFill)"/>`,
    `<path d="M${f(x + length * 0.05)} ${f(y)}L${f(x + length * 0.85)} ${f(y)}" stroke="#4E7A24" stroke-width="${f(length * 0.035)}" stroke-linecap="round"/>`,
    `</g>`,
  ].join('\n');
}

// The branches: the main one from beyond the top-left corner, then its twigs.
/** @type {Point[]} */
const MAIN = [
  [-60, -50],
  [90, 70],
  [250, 190],
  [430, 320],
  [640, 450],
  [860, 580],
  [1080, 700],
  [1290, 830],
  [1440, 930],
];
/** @type {Array<{ points: Point[], width: [number, number] }>} */
const TWIGS = [
  { points: [along(MAIN, 0.2), [420, 150], [600, 110], [760, 110]], width: [26, 7] },
  { points: [along(MAIN, 0.34), [450, 520], [470, 700], [540, 840]], width: [24, 7] },
  { points: [along(MAIN, 0.5), [820, 370], [990, 300], [1130, 290]], width: [22, 6] },
  { points: [along(MAIN, 0.62), [900, 790], [930, 940], [1010, 1060]], width: [20, 6] },
  { points: [along(MAIN, 0.78), [1200, 600], [1300, 540], [1400, 530]], width: [16, 5] },
  { points: [along(MAIN, 0.12), [120, 260], [150, 400], [230, 500]], width: [22, 6] },
];

/**
 * A point on the main branch (`twig` -1) or on a twig, by fraction of its length, moved by (dx, dy).
 * @param {number} twig
 * @param {number} fraction
 * @param {number} [dx]
 * @param {number} [dy]
 * @returns {Point}
 */
function on(twig, fraction, dx = 0, dy = 0) {
  const [x, y] = along(twig < 0 ? MAIN : TWIGS[twig].points, fraction);
  return [x + dx, y + dy];
}

// Flowers sit on short stalks next to the wood: [twig, fraction, dx, dy, radius, turn, tilt].
// A tilt below 1 shows the flower from the side.
const flowers = [
  [-1, 0.14, 10, -30, 62, 10, 1],
  [-1, 0.3, 30, 40, 70, 40, 1],
  [-1, 0.47, -10, -55, 58, 5, 0.75],
  [-1, 0.52, 10, 50, 72, 18, 1],
  [-1, 0.7, 20, -50, 56, 50, 0.7],
  [-1, 0.77, 0, 55, 64, 35, 1],
  [-1, 0.93, -10, -45, 50, 12, 1],
  [-1, 0.99, 0, 10, 44, 25, 1],
  [0, 0.45, 0, 38, 56, 5, 1],
  [0, 0.97, 10, -6, 50, 30, 1],
  [1, 0.45, -40, 0, 58, 60, 1],
  [1, 0.72, 45, 10, 52, 20, 0.72],
  [2, 0.5, -10, 45, 60, 50, 1],
  [2, 0.83, 10, -40, 54, 25, 1],
  [3, 0.45, -44, 0, 58, 0, 1],
  [3, 0.8, 44, 0, 50, 40, 0.75],
  [4, 0.55, 0, 40, 52, 12, 1],
  [5, 0.55, 44, 0, 54, 28, 1],
];
// Buds at twig tips and along the wood: [twig, fraction, size, angle].
const buds = [
  [1, 1, 34, 150],
  [2, 1, 30, 80],
  [3, 1, 30, 160],
  [4, 1, 28, 75],
  [5, 1, 30, 160],
  [0, 1, 26, 80],
  [0, 0.75, 28, 10],
  [-1, 0.4, 32, -20],
  [-1, 0.62, 30, 160],
  [-1, 0.86, 30, -10],
  [2, 0.3, 28, -30],
  [1, 0.25, 28, 80],
];
// Young leaves, in pairs where the wood forks: [twig, fraction, length, angle].
const leaves = [
  [-1, 0.22, 66, -95],
  [-1, 0.58, 62, -80],
  [-1, 0.58, 58, 105],
  [-1, 0.82, 58, 75],
  [0, 0.6, 54, -110],
  [1, 0.55, 52, 170],
  [2, 0.65, 52, -95],
  [3, 0.6, 50, 10],
  [4, 0.3, 48, -120],
  [5, 0.35, 50, 190],
];

const parts = [
  ...TWIGS.map(({ points, width }) => branch(points, width[0], width[1])),
  branch(MAIN, 78, 10),
  ...leaves.map(([twig, fraction, length, angle]) => leaf(...on(twig, fraction), length * 1.3, angle)),
  ...buds.map(([twig, fraction, size, angle]) => bud(...on(twig, fraction), size, angle)),
  ...flowers.map(([twig, fraction, dx, dy, radius, turn, tilt]) => {
    const base = on(twig, fraction);
    const [x, y] = [base[0] + dx, base[1] + dy];
    const stalk = `<path d="M${f(base[0])} ${f(base[1])}Q${f(base[0] + dx * 0.3)} ${f(base[1] + dy * 0.7)} ${f(x)} ${f(y)}" stroke="#5A3A22" stroke-width="5" fill="none" stroke-linecap="round"/>`;
    const tilted =
      tilt === 1
        ? ''
        : ` transform="rotate(${turn} ${f(x)} ${f(y)}) translate(${f(x)} ${f(y)}) scale(1 ${tilt}) translate(${f(-x)} ${f(-y)}) rotate(${-turn} ${f(x)} ${f(y)})"`;
    return `${stalk}\n<g${tilted}>${flower(x, y, radius, turn)}</g>`;
  }),
];

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<!-- Yellow apricot blossom (hoa mai) growing from the top-left corner; written by draw_apricot.mjs -->
<defs>
  <linearGradient id="bark" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#6B4327"/>
    <stop offset="1" stop-color="#4A2E1A"/>
  </linearGradient>
  <radialGradient id="petal" cx="0.5" cy="1" r="1" fx="0.5" fy="1">
    <stop offset="0" stop-color="#FFB300"/>
    <stop offset="0.45" stop-color="#FFD21F"/>
    <stop offset="1" stop-color="#FFEB5C"/>
  </radialGradient>
  <linearGradient id="budFill" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#FFE55C"/>
    <stop offset="1" stop-color="#F2A900"/>
  </linearGradient>
  <linearGradient id="leafFill" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#9CCC65"/>
    <stop offset="1" stop-color="#689F38"/>
  </linearGradient>
</defs>
${parts.join('\n')}
</svg>
`;

writeFileSync(join(dirname(fileURLToPath(import.meta.url)), 'yellow-apricot.svg'), svg);
console.log('wrote yellow-apricot.svg');
