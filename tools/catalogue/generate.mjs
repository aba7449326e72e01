// Writes the ticket catalogue public/assets/files/cards.json and one picture per
// ticket (card_<k>.png), then checks what it wrote. Run: node tools/catalogue/generate.mjs
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pngSize, renderSvg, writePng, writeText } from '../icons/png.mjs';
import { formatCatalogue, generateCatalogue, validateCatalogue } from './layout.mjs';
import { HEIGHT, WIDTH, ticketSvg } from './ticket_svg.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outputDir = join(root, 'public', 'assets', 'files');

const SEED = 'quelvo-catalogue-1';

// One colour per pair, in display order: red, blue, green, purple, orange, teal, pink, brown.
const COLORS = ['C62828', '1565C0', '2E7D32', '6A1B9A', 'E65100', '00838F', 'C2185B', '6D4C41'];

const catalogue = generateCatalogue(SEED, COLORS);
writeText(join(outputDir, 'cards.json'), formatCatalogue(catalogue));

const only = process.argv.slice(2).map(Number);
catalogue.forEach((ticket, index) => {
  if (only.length > 0 && !only.includes(index + 1)) return;
  const svg = ticketSvg({
    numbers: ticket.numberList,
    color: ticket.backgroundColor,
    position: index + 1,
    isNew: ticket.isNew,
  });
  // Traditional pictures are flat colours and lose nothing in a palette; the
  // gradients of the new style would band, so those keep full colour.
  writePng(join(outputDir, ticket.card), renderSvg(svg, WIDTH), { palette: !ticket.isNew });
});

const written = JSON.parse(readFileSync(join(outputDir, 'cards.json'), 'utf8'));
const problems = validateCatalogue(written);
for (const { card } of written) {
  const path = join(outputDir, String(card));
  const size = existsSync(path) ? pngSize(readFileSync(path)) : undefined;
  if (size?.width !== WIDTH || size.height !== HEIGHT) {
    problems.push(`${card} is missing or not a ${WIDTH} × ${HEIGHT} PNG picture`);
  }
}
if (problems.length > 0) {
  console.error(`cards.json breaks the rules:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(`wrote cards.json and ${catalogue.length} ticket pictures to ${outputDir}`);
