// SVG pictures of the tickets, drawn at 3× the 375 × 601 ticket cell.
import { COLUMNS, ROWS } from './layout.mjs';

export const WIDTH = 1125;
export const HEIGHT = 1803;

/**
 * Height of the strip along the top that the home screen covers with its position label (25 high,
 * 5 from the edge, up to the whole width of a phone's cell for "Mẫu truyền thống (16)"). On the
 * narrowest phone cell (about 172 wide, 6.5 picture pixels to a screen pixel) the label reaches
 * 196 picture pixels down, so the titles start below this line.
 */
export const LABEL_STRIP = 205;

const GRID = { x: 54, y: 430, cellWidth: 113, cellHeight: 141 };
const GRID_WIDTH = GRID.cellWidth * COLUMNS;
const GRID_HEIGHT = GRID.cellHeight * ROWS;
const INK = '#1C1C1C';
const NUMBER_FONT = 'font-family="Liberation Sans" font-weight="bold"';

/**
 * @typedef {object} TicketPicture what one picture shows
 * @property {number[]} numbers the 81 cells, row by row, 0 for a blank
 * @property {string} color the ticket's colour, RRGGBB
 * @property {number} position place in the catalogue, from 1
 * @property {boolean} isNew new style (true) or traditional (false)
 */

/**
 * `hex` (#RRGGBB) mixed with white (amount > 0) or black (amount < 0).
 * @param {string} hex
 * @param {number} amount
 */
export function shade(hex, amount) {
  const target = amount > 0 ? 255 : 0;
  const part = Math.abs(amount);
  const digits = hex.replace('#', '');
  const channels = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
  return (
    '#' +
    channels
      .map((value) => Math.round(value + (target - value) * part))
      .map((value) => value.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

/** @param {number} value */
const fmt = (value) => Number(value.toFixed(2));

/**
 * A four-pointed star centred on (x, y).
 * @param {number} x
 * @param {number} y
 * @param {number} size
 * @param {string} fill
 * @param {string} [extra] further attributes
 */
function sparkle(x, y, size, fill, extra = '') {
  const s = size;
  const w = size * 0.28;
  const d =
    `M${fmt(x)} ${fmt(y - s)} Q${fmt(x + w * 0.35)} ${fmt(y - w * 0.35)} ${fmt(x + s)} ${fmt(y)} ` +
    `Q${fmt(x + w * 0.35)} ${fmt(y + w * 0.35)} ${fmt(x)} ${fmt(y + s)} ` +
    `Q${fmt(x - w * 0.35)} ${fmt(y + w * 0.35)} ${fmt(x - s)} ${fmt(y)} ` +
    `Q${fmt(x - w * 0.35)} ${fmt(y - w * 0.35)} ${fmt(x)} ${fmt(y - s)}Z`;
  return `<path d="${d}" fill="${fill}"${extra}/>`;
}

/**
 * A diamond centred on (x, y).
 * @param {number} x
 * @param {number} y
 * @param {number} rx
 * @param {number} ry
 * @param {string} fill
 * @param {string} [extra] further attributes
 */
function diamond(x, y, rx, ry, fill, extra = '') {
  return `<path d="M${fmt(x)} ${fmt(y - ry)} L${fmt(x + rx)} ${fmt(y)} L${fmt(x)} ${fmt(y + ry)} L${fmt(x - rx)} ${fmt(y)}Z" fill="${fill}"${extra}/>`;
}

/**
 * The cells of the grid: white behind numbers, the ticket's colour where blank.
 * @param {number[]} numbers
 * @param {string} blankFill
 * @param {(x: number, y: number) => string} [blankDecoration] drawn at the centre of each blank
 */
function gridCells(numbers, blankFill, blankDecoration) {
  /** @type {string[]} */
  const parts = [];
  numbers.forEach((number, i) => {
    const x = GRID.x + (i % COLUMNS) * GRID.cellWidth;
    const y = GRID.y + Math.floor(i / COLUMNS) * GRID.cellHeight;
    if (number === 0) {
      parts.push(
        `<rect x="${x}" y="${y}" width="${GRID.cellWidth}" height="${GRID.cellHeight}" fill="${blankFill}"/>`,
      );
      if (blankDecoration) parts.push(blankDecoration(x + GRID.cellWidth / 2, y + GRID.cellHeight / 2));
    } else {
      parts.push(
        `<text x="${x + GRID.cellWidth / 2}" y="${y + GRID.cellHeight / 2 + 30}" text-anchor="middle" ` +
          `${NUMBER_FONT} font-size="84" fill="#000">${number}</text>`,
      );
    }
  });
  return parts.join('\n');
}

/**
 * Thin dark lines between the cells.
 * @param {number} width
 */
function gridLines(width) {
  const lines = [];
  for (let c = 1; c < COLUMNS; c++) {
    const x = GRID.x + c * GRID.cellWidth;
    lines.push(`M${x} ${GRID.y}V${GRID.y + GRID_HEIGHT}`);
  }
  for (let r = 1; r < ROWS; r++) {
    const y = GRID.y + r * GRID.cellHeight;
    lines.push(`M${GRID.x} ${y}H${GRID.x + GRID_WIDTH}`);
  }
  return `<path d="${lines.join('')}" stroke="${INK}" stroke-width="${width}" fill="none"/>`;
}

/**
 * Traditional style: a solid frame with a double rule, serif title and simple ornaments.
 * @param {TicketPicture} ticket
 */
function traditionalTicket({ numbers, color, position }) {
  const dark = shade(color, -0.45);
  const light = shade(color, 0.82);
  const centre = WIDTH / 2;
  const label = String(position).padStart(2, '0');
  const corners = [
    [34, 34],
    [WIDTH - 34, 34],
    [34, HEIGHT - 34],
    [WIDTH - 34, HEIGHT - 34],
  ];
  // The title's baseline: the circumflexes reach about 130 above it, just under the label's strip.
  const title = { y: LABEL_STRIP + 132 };
  /** @type {(y: number, from: number, to: number) => string} */
  const rule = (y, from, to) =>
    `<path d="M${from} ${y}H${to}" stroke="#FFF" stroke-width="4"/>` +
    diamond(from - 12, y, 12, 9, '#FFF') +
    diamond(to + 12, y, 12, 9, '#FFF');
  return `
<rect width="${WIDTH}" height="${HEIGHT}" fill="${color}"/>
<rect x="16" y="16" width="${WIDTH - 32}" height="${HEIGHT - 32}" fill="none" stroke="#FFF" stroke-width="7"/>
<rect x="34" y="34" width="${WIDTH - 68}" height="${HEIGHT - 68}" fill="none" stroke="${dark}" stroke-width="3"/>
${corners.map(([x, y]) => diamond(x, y, 16, 16, '#FFF', ` stroke="${dark}" stroke-width="3"`)).join('\n')}
<text x="${centre}" y="${title.y}" text-anchor="middle" font-family="P052" font-weight="bold" font-size="136" letter-spacing="14" fill="#FFF" stroke="${dark}" stroke-width="3" paint-order="stroke">LÔ TÔ</text>
${sparkle(centre - 330, title.y - 50, 34, light)}
${sparkle(centre + 330, title.y - 50, 34, light)}
${rule(title.y + 50, 168, 400)}
${rule(title.y + 50, WIDTH - 400, WIDTH - 168)}
<text x="${centre}" y="${title.y + 64}" text-anchor="middle" font-family="DejaVu Serif" font-weight="bold" font-size="42" letter-spacing="5" fill="#FFF">VÉ SỐ ${label}</text>
<rect x="${GRID.x - 12}" y="${GRID.y - 12}" width="${GRID_WIDTH + 24}" height="${GRID_HEIGHT + 24}" fill="#FFF"/>
<rect x="${GRID.x}" y="${GRID.y}" width="${GRID_WIDTH}" height="${GRID_HEIGHT}" fill="#FFF"/>
${gridCells(numbers, color)}
${gridLines(3)}
<rect x="${GRID.x}" y="${GRID.y}" width="${GRID_WIDTH}" height="${GRID_HEIGHT}" fill="none" stroke="${INK}" stroke-width="5"/>
<rect x="${GRID.x - 12}" y="${GRID.y - 12}" width="${GRID_WIDTH + 24}" height="${GRID_HEIGHT + 24}" fill="none" stroke="${dark}" stroke-width="3"/>
${diamond(centre - 250, 1757, 10, 8, '#FFF')}
${diamond(centre + 250, 1757, 10, 8, '#FFF')}
<text x="${centre}" y="1770" text-anchor="middle" font-family="DejaVu Serif" font-weight="bold" font-size="36" letter-spacing="6" fill="#FFF">CHÚC MAY MẮN</text>
`;
}

/**
 * New style: rounded shapes, gradients, a dotted border and a modern sans title.
 * @param {TicketPicture} ticket
 */
function newTicket({ numbers, color, position }) {
  const dark = shade(color, -0.35);
  const deep = shade(color, -0.55);
  const light = shade(color, 0.3);
  const label = String(position).padStart(2, '0');
  // The ticket's number sits in the top strip, to the right of where the position label lies; the
  // title band follows below the strip.
  const badge = { x: WIDTH - 150, y: 118, radius: 80 };
  const band = { x: GRID.x, y: LABEL_STRIP + 5, width: GRID_WIDTH, height: 170 };
  // Dots spaced so that they close evenly around the rounded border.
  const radius = 64;
  const perimeter = 2 * (WIDTH - 44 + HEIGHT - 44) - 8 * radius + 2 * Math.PI * radius;
  const border = { radius, gap: fmt(perimeter / Math.round(perimeter / 27)) };
  return `
<defs>
  <linearGradient id="paper" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${light}"/>
    <stop offset="0.55" stop-color="${color}"/>
    <stop offset="1" stop-color="${dark}"/>
  </linearGradient>
  <linearGradient id="band" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="${deep}"/>
    <stop offset="1" stop-color="${shade(color, -0.12)}"/>
  </linearGradient>
  <pattern id="dots" width="36" height="36" patternUnits="userSpaceOnUse">
    <circle cx="18" cy="18" r="3.5" fill="#FFF" fill-opacity="0.16"/>
  </pattern>
  <clipPath id="card"><rect x="${GRID.x}" y="${GRID.y}" width="${GRID_WIDTH}" height="${GRID_HEIGHT}" rx="30"/></clipPath>
</defs>
<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#paper)"/>
<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#dots)"/>
<rect x="22" y="22" width="${WIDTH - 44}" height="${HEIGHT - 44}" rx="${border.radius}" fill="none" stroke="#FFF" stroke-width="11" stroke-linecap="round" stroke-dasharray="0 ${border.gap}"/>
<rect x="${band.x}" y="${band.y}" width="${band.width}" height="${band.height}" rx="44" fill="url(#band)"/>
<rect x="${band.x + 10}" y="${band.y + 10}" width="${band.width - 20}" height="${band.height - 20}" rx="36" fill="none" stroke="#FFF" stroke-opacity="0.35" stroke-width="3"/>
<text x="${WIDTH / 2}" y="${band.y + 128}" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="120" letter-spacing="18" fill="#FFF">LÔ TÔ</text>
${sparkle(band.x + 130, band.y + band.height / 2, 30, '#FFF', ' fill-opacity="0.8"')}
${sparkle(band.x + band.width - 130, band.y + band.height / 2, 30, '#FFF', ' fill-opacity="0.8"')}
${[0, 1, 2].map((i) => `<circle cx="${band.x + 200 + i * 30}" cy="${band.y + band.height / 2}" r="8" fill="#FFF" fill-opacity="${0.7 - i * 0.2}"/>`).join('')}
${[0, 1, 2].map((i) => `<circle cx="${band.x + band.width - 200 - i * 30}" cy="${band.y + band.height / 2}" r="8" fill="#FFF" fill-opacity="${0.7 - i * 0.2}"/>`).join('')}
<circle cx="${badge.x}" cy="${badge.y}" r="${badge.radius}" fill="#FFF"/>
<circle cx="${badge.x}" cy="${badge.y}" r="${badge.radius - 13}" fill="none" stroke="${color}" stroke-width="6" stroke-dasharray="0 15" stroke-linecap="round"/>
<text x="${badge.x}" y="${badge.y - 20}" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="24" letter-spacing="3" fill="${dark}">VÉ</text>
<text x="${badge.x}" y="${badge.y + 42}" text-anchor="middle" ${NUMBER_FONT} font-size="64" fill="${deep}">${label}</text>
<rect x="${GRID.x - 8}" y="${GRID.y - 8}" width="${GRID_WIDTH + 16}" height="${GRID_HEIGHT + 16}" rx="38" fill="${deep}" fill-opacity="0.55"/>
<g clip-path="url(#card)">
<rect x="${GRID.x}" y="${GRID.y}" width="${GRID_WIDTH}" height="${GRID_HEIGHT}" fill="#FFF"/>
${gridCells(numbers, color, (x, y) => sparkle(x, y, 16, '#FFF', ' fill-opacity="0.28"'))}
${gridLines(2.5)}
</g>
<rect x="${GRID.x}" y="${GRID.y}" width="${GRID_WIDTH}" height="${GRID_HEIGHT}" rx="30" fill="none" stroke="${INK}" stroke-width="4"/>
<rect x="${WIDTH / 2 - 230}" y="1723" width="460" height="48" rx="24" fill="#FFF" fill-opacity="0.22"/>
<text x="${WIDTH / 2}" y="1758" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="32" letter-spacing="8" fill="#FFF">CHÚC MAY MẮN</text>
`;
}

/**
 * The whole picture of one ticket as SVG text.
 * @param {TicketPicture} ticket
 */
export function ticketSvg(ticket) {
  const drawn = { ...ticket, color: `#${ticket.color.toUpperCase()}` };
  const body = ticket.isNew ? newTicket(drawn) : traditionalTicket(drawn);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${body}</svg>`;
}
