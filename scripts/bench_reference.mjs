// The benchmark's references, built and served by the benchmark itself so that the app's figures
// can be read as ratios on a shared, noisy machine: a blank Vite + React page (first screen), and a
// bare page that plays a decoded buffer on a tap (the audio floor).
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

// Decodes the recording once, then starts it on every tap: nothing between the tap and the start
// but Web Audio itself.
const AUDIO_MAIN = `const context = new AudioContext();
const data = await (await fetch('/clip.mp3')).arrayBuffer();
const buffer = await context.decodeAudioData(data);
window.__floor = { ready: true, taps: [], starts: [] };
document.getElementById('pad').addEventListener('pointerdown', () => {
  window.__floor.taps.push(performance.now());
  if (context.state !== 'running') void context.resume();
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.connect(context.destination);
  source.start();
  window.__floor.starts.push(performance.now());
});
`;

/**
 * Builds both reference pages into `outDir` (with the app's own React) and serves them.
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
      rollupOptions: { input: { index: join(source, 'index.html'), audio: join(source, 'audio.html') } },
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
