// The benchmark's references, built and served by the benchmark itself so that the app's figures
// can be read as ratios on a shared, noisy machine: a blank Vite + React page (first screen), a
// bare page that plays a decoded buffer on a tap (the audio floor), and a bare page whose buttons
// change colour on a tap (the floor of a tap's repaint).
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { build } from 'vite';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mp3': 'audio/mpeg',
};

const BLANK_HTML = `<!doctype html>
<html lang="vi"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" />
<title>Blank</title></head><body><div id="root"></div><script type="module" src="/main.js"></script></body></html>`;

// A heading, and a button that shows it was pressed: the start is timed to its first answered tap.
const BLANK_MAIN = `import { createElement, useState } from 'react';
import { createRoot } from 'react-dom/client';
function Blank() {
  const [pressed, setPressed] = useState(false);
  return createElement(
    'main',
    null,
    createElement('h1', null, 'Blank'),
    createElement(
      'button',
      {
        type: 'button',
        'aria-pressed': pressed,
        onClick: () => setPressed(true),
        style: { position: 'fixed', left: 0, right: 0, bottom: 0, height: 60 },
      },
      'Tab',
    ),
  );
}
createRoot(document.getElementById('root')).render(createElement(Blank));
`;

const AUDIO_HTML = `<!doctype html>
<html lang="vi"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" />
<title>Audio floor</title></head><body style="margin:0"><div id="pad" style="position:fixed;inset:0"></div>
<script type="module" src="/audio.js"></script></body></html>`;

// Decodes the recording once, then starts it on every tap, on the click that a tap brings as the
// app's buttons do: nothing between the tap and the start but Web Audio itself.
const AUDIO_MAIN = `const context = new AudioContext();
const data = await (await fetch('/clip.mp3')).arrayBuffer();
const buffer = await context.decodeAudioData(data);
window.__floor = { ready: true, taps: [], starts: [] };
document.getElementById('pad').addEventListener('click', () => {
  window.__floor.taps.push(performance.now());
  if (context.state !== 'running') void context.resume();
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.connect(context.destination);
  source.start();
  window.__floor.starts.push(performance.now());
});
`;

const TAP_HTML = `<!doctype html>
<html lang="vi"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" />
<title>Tap floor</title>
<style>
  body { margin: 0; }
  .cells { display: grid; grid-template-columns: repeat(9, 1fr); gap: 0; padding: 5px; }
  .cells button { height: 80px; border: 1px solid #000; background: #fff; color: #000; font: 700 25px sans-serif; touch-action: manipulation; }
  .cells button.on { background: #000; color: #fff; }
</style></head><body><div class="cells" id="cells"></div>
<script type="module" src="/tap.js"></script></body></html>`;

// Nothing between the tap and the repaint but a click listener that flips a class.
const TAP_MAIN = `const cells = document.getElementById('cells');
for (let k = 1; k <= 81; k++) {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = String(k);
  button.setAttribute('aria-pressed', 'false');
  cells.append(button);
}
cells.addEventListener('click', (event) => {
  const button = event.target instanceof Element ? event.target.closest('button') : null;
  if (!button) return;
  const on = button.classList.toggle('on');
  button.setAttribute('aria-pressed', String(on));
});
window.__tapFloorReady = true;
`;

/**
 * Builds the reference pages into `outDir` (with the app's own React) and serves them.
 * @param {{ root: string, outDir: string, clip: string }} options
 * @returns {Promise<{ url: string, stop: () => void }>}
 */
export async function serveReferences({ root, outDir, clip }) {
  const source = join(outDir, 'source');
  const dist = join(outDir, 'dist');
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(source, { recursive: true });
  writeFileSync(join(source, 'index.html'), BLANK_HTML);
  writeFileSync(join(source, 'main.js'), BLANK_MAIN);
  writeFileSync(join(source, 'audio.html'), AUDIO_HTML);
  writeFileSync(join(source, 'audio.js'), AUDIO_MAIN);
  writeFileSync(join(source, 'tap.html'), TAP_HTML);
  writeFileSync(join(source, 'tap.js'), TAP_MAIN);
  await build({
    root: source,
    configFile: false,
    logLevel: 'warn',
    resolve: {
      alias: { react: join(root, 'node_modules/react'), 'react-dom': join(root, 'node_modules/react-dom') },
    },
    build: {
      outDir: dist,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        input: {
          index: join(source, 'index.html'),
          audio: join(source, 'audio.html'),
          tap: join(source, 'tap.html'),
        },
      },
    },
  });
  writeFileSync(join(dist, 'clip.mp3'), readFileSync(clip));
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const file = join(dist, path === '/' ? 'index.html' : path);
    try {
      const body = readFileSync(file);
      response.writeHead(200, {
        'content-type': TYPES[/** @type {keyof TYPES} */ (extname(file))] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return { url: `http://127.0.0.1:${port}/`, stop: () => server.close() };
}
