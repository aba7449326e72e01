// Writes the ticket catalogue public/assets/files/cards.json and one picture per
// ticket (card_<k>.png, with WebP copies card_<k>-<width>.webp at the widths the
// home screen draws it), then checks what it wrote.
// Run: node tools/catalogue/generate.mjs [ticket numbers to redraw]
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pictureWidths from '../../src/constants/picture_widths.json' with { type: 'json' };
import { pngSize, renderSvg, writePng, writeText } from '../icons/png.mjs';
import { scaledHeight, variantPath, webpSize, writeWebp } from '../icons/webp.mjs';
import { PAIR_COLORS } from './colors.mjs';
import { formatCatalogue, generateCatalogue, validateCatalogue } from './layout.mjs';
import { HEIGHT, WIDTH, ticketSvg } from './ticket_svg.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outputDir = join(root, 'public', 'assets', 'files');

const SEED = 'quelvo-catalogue-1';

const catalogue = generateCatalogue(SEED, PAIR_COLORS);
writeText(join(outputDir, 'cards.json'), formatCatalogue(catalogue));

const only = process.argv.slice(2).map(Number);
for (const [index, ticket] of catalogue.entries()) {
  if (only.length > 0 && !only.includes(index + 1)) continue;
  const svg = ticketSvg({
    numbers: ticket.numberList,
    color: ticket.backgroundColor,
    position: index + 1,
    isNew: ticket.isNew,
  });
  // Traditional pictures are flat colours and lose nothing in a palette; the
  // gradients of the new style would band, so those keep full colour.
  const palette = !ticket.isNew;
  writePng(join(outputDir, ticket.card), renderSvg(svg, WIDTH), { palette });
  // Each copy is drawn from the SVG at its own width rather than scaled down
  // from the large picture, so the digits stay as sharp as the pixels allow.
  for (const width of pictureWidths.card) {
    await writeWebp(join(outputDir, variantPath(ticket.card, width)), renderSvg(svg, width), { palette });
  }
}

const written = JSON.parse(readFileSync(join(outputDir, 'cards.json'), 'utf8'));
const problems = validateCatalogue(written, { colors: PAIR_COLORS });
for (const { card } of written) {
  const path = join(outputDir, String(card));
  const size = existsSync(path) ? pngSize(readFileSync(path)) : undefined;
  if (size?.width !== WIDTH || size.height !== HEIGHT) {
    problems.push(`${card} is missing or not a ${WIDTH} × ${HEIGHT} PNG picture`);
  }
  for (const width of pictureWidths.card) {
    const variant = variantPath(String(card), width);
    const height = scaledHeight({ width: WIDTH, height: HEIGHT }, width);
    const found = existsSync(join(outputDir, variant))
      ? webpSize(readFileSync(join(outputDir, variant)))
      : undefined;
    if (found?.width !== width || found.height !== height) {
      problems.push(`${variant} is missing or not a ${width} × ${height} WebP picture`);
    }
  }
}
if (problems.length > 0) {
  console.error(`cards.json breaks the rules:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(
  `wrote cards.json and ${catalogue.length} ticket pictures with their WebP copies to ${outputDir}`,
);
