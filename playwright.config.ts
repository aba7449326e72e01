import { defineConfig, devices } from '@playwright/test';
import { chromiumLaunchOptions } from './scripts/chromium.mjs';
import { e2ePort, freePort } from './scripts/e2e_port.mjs';

// E2E_PORT lets several checkouts of the project run their browser tests side by side; without it
// the tests take 4179, or a free port when that one is taken. The runner chooses once and its
// workers, started later with its environment, read the same port back.
const PORT = e2ePort();
process.env.E2E_PORT = String(PORT);
// The rooms' servers (nats-server and the token service) start on free ports beside the app, and
// the app is built with their addresses; the workers read the same ports back.
for (const [name, preferred] of [
  ['E2E_ROOMS_API_PORT', PORT + 101],
  ['E2E_ROOMS_NATS_PORT', PORT + 102],
  ['E2E_ROOMS_WS_PORT', PORT + 103],
] as const) {
  process.env[name] ??= String(freePort(preferred));
}
const ROOMS_API = `http://127.0.0.1:${process.env.E2E_ROOMS_API_PORT}`;
const ROOMS_WS = `ws://127.0.0.1:${process.env.E2E_ROOMS_WS_PORT}`;
const launchOptions = chromiumLaunchOptions();

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent: devices['Pixel 7'].userAgent,
};
const tablet = {
  viewport: { width: 820, height: 1180 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: devices['Galaxy Tab S4'].userAgent,
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    trace: 'off',
    screenshot: 'off',
    // Each build registers its service worker; a worker answering from its cache would keep
    // `page.route` from seeing the requests, so tests run without one unless they ask (offline.e2e.ts).
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'phone', use: phone },
    { name: 'tablet', use: tablet },
  ],
  webServer: [
    {
      // Real rooms for every test that needs them, reached only through the app's own client.
      command: 'node --import tsx server/testing/e2e_rooms.ts',
      url: `${ROOMS_API}/api/health`,
      reuseExistingServer: process.env.E2E_REUSE === '1',
      timeout: 60_000,
      // Stopped like Ctrl-C, so that it ends its nats-server and removes its data.
      gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    },
    {
      command: `npx vite build --mode e2e --outDir dist-e2e --emptyOutDir && npx vite preview --mode e2e --outDir dist-e2e --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${PORT}`,
      // A server left from another run may serve an older build: reuse one only when asked to.
      reuseExistingServer: process.env.E2E_REUSE === '1',
      timeout: 180_000,
      env: {
        VITE_REACHABILITY_URLS: `http://127.0.0.1:${PORT}/reachability-check`,
        VITE_ROOMS_URL: ROOMS_WS,
        VITE_ROOMS_API: `${ROOMS_API}/api`,
      },
    },
  ],
});
