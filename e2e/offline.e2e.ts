import { expect, test, type Page } from '@playwright/test';
import { dialog, openApp, REACHABILITY } from './support';

test.use({ serviceWorkers: 'allow' });

interface Cached {
  precached: string[];
  recordings: string[];
}

/** Waits until the service worker is active and controls the page; by then its first download is complete. */
async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    }
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
}

/** The paths held in the worker's caches. */
function cached(page: Page): Promise<Cached> {
  return page.evaluate(async () => {
    const paths = async (match: (name: string) => boolean) => {
      const out: string[] = [];
      for (const name of (await caches.keys()).filter(match)) {
        for (const request of await (await caches.open(name)).keys()) out.push(new URL(request.url).pathname);
      }
      return out.sort();
    };
    return {
      precached: await paths((name) => name.includes('precache')),
      recordings: await paths((name) => name.startsWith('quelvo-recordings-')),
    };
  });
}

test('after one visit the app starts offline and shows its own no-internet dialog', async ({
  page,
  context,
}) => {
  await openApp(page);
  await serviceWorkerReady(page);
  const { precached } = await cached(page);
  expect(precached).toEqual(
    expect.arrayContaining([
      '/index.html',
      '/manifest.webmanifest',
      '/assets/files/cards.json',
      '/assets/files/card_1.png',
      '/assets/icons/app_icon.png',
      '/icons/icon-192.png',
    ]),
  );
  expect(precached.some((path) => path.endsWith('.woff2'))).toBe(true);
  expect(precached.some((path) => path.startsWith('/assets/audios/'))).toBe(false);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.splash-view')).toBeVisible();
  await expect(dialog(page).getByText('Không có internet')).toBeVisible();
  await expect(dialog(page).getByText('Bạn ơi, vui lòng bật internet để tiếp tục chơi nhé!')).toBeVisible();
  // The splash pictures came from the app's own store.
  expect(
    await page.locator('.splash-icon').evaluate((image: HTMLImageElement) => image.naturalWidth),
  ).toBeGreaterThan(0);
});

test('the internet check always asks the network, never the worker’s cache', async ({ page, context }) => {
  await openApp(page);
  await serviceWorkerReady(page);
  // Online, but the check's address does not answer.
  await context.route(REACHABILITY, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(dialog(page).getByText('Không có internet')).toBeVisible();
});

test('a recording heard once is kept, and plays without network', async ({ page, context }) => {
  await openApp(page);
  await serviceWorkerReady(page);
  const path = 'assets/audios/linhsan/linhsan_7.mp3';
  await page.evaluate((asset) => window.__quelvo!.playAsset(asset), path);
  expect((await cached(page)).recordings).toEqual([`/${path}`]);
  await context.setOffline(true);
  const status = await page.evaluate(async (p) => (await fetch(`/${p}`)).status, path);
  expect(status).toBe(200);
});
