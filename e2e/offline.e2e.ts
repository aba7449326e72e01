/*
 * With the service worker allowed to run, these tests wait until it controls the page, then cut or
 * block the network and check what the app can still do. The evidence comes from two sides: the
 * paths found in Cache Storage, and what the page shows or plays. Storing goes on in the
 * background, so a test that relies on stored files polls for them before it calls setOffline.
 * Going offline earlier would leave the set incomplete.
 */
import { expect, test, type Page } from '@playwright/test';
import { answer, audioEvents, dialog, instrument, openApp, REACHABILITY } from './support';

test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker is active and controls the page; by then its first download is complete. */
async function serviceWorkerReady(page: Page): Promise<void> {
  // The promise from ready resolves as soon as a worker is active, which includes the state
  // 'activating'. That is why active is never null here, yet the state still has to be waited for.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    }
    // An activated worker does not control a page that was loaded before it until it claims that
    // page, and without a controller the page's fetches bypass it. The check and the listener run
    // in one synchronous step, so the event cannot slip between them.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
}

/** The paths the service worker keeps on the device for the app. */
function kept(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    // Entries of every cache with this prefix go into one list, so a path held by two of them
    // appears twice. Only the pathname is kept, without origin or query.
    for (const name of (await caches.keys()).filter((key) => key.startsWith('quelvo-build-'))) {
      for (const request of await (await caches.open(name)).keys()) out.push(new URL(request.url).pathname);
    }
    return out.sort();
  });
}

/** The pictures the page itself fetched. */
function drawnPictures(page: Page): Promise<string[]> {
  // Resource timing belongs to the current document: files the worker downloads by itself are not
  // listed, and a reload starts the list again. Call this before reloading.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /^\/assets\/.+\.webp$/.test(path)),
  );
}

/**
 * Gives 91 paths: k runs from 0 to 89, so the numbers go from 1 to 90, and the sample comes last.
 */
const voiceFiles = (voice: string) => [
  ...Array.from({ length: 90 }, (_, k) => `/assets/audios/${voice}/${voice}_${k + 1}.mp3`),
  `/assets/audios/${voice}/${voice}_sample.mp3`,
];

async function chooseVoice(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Cài Đặt' }).click();
  await page.getByRole('button', { name: /^Giọng/ }).click();
  await page.getByRole('radio', { name, exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Cài đặt' })).toBeVisible();
}

async function openCaller(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Phiếu Dò' }).click();
  await page.getByRole('button', { name: 'Kêu số', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Kêu số' })).toBeVisible();
}

const nextCall = (page: Page) =>
  page.getByRole('banner').getByRole('button', { name: 'Số tiếp theo' }).click();

test('after one visit the app starts offline and shows its own no-internet dialog', async ({
  page,
  context,
}) => {
  await openApp(page);
  await serviceWorkerReady(page);
  // The first tickets' pictures may still be on their way when the worker takes charge.
  await expect
    .poll(async () => (await drawnPictures(page)).some((path) => path.includes('/card_')))
    .toBe(true);
  const drawn = await drawnPictures(page);
  // The width comes from the first ticket drawn: a path ending in card_3-480.webp would give
  // '480'. With no match the value is undefined, and the next check stops the test before that
  // gets built into the sixteen paths.
  const cardWidth = /card_\d+-(\d+)\.webp$/.exec(drawn.find((path) => path.includes('/card_')) ?? '')?.[1];
  expect(cardWidth).toBeDefined();
  const everyCard = Array.from({ length: 16 }, (_, k) => `/assets/files/card_${k + 1}-${cardWidth}.webp`);
  // The shell, the pictures at the widths this device draws (every ticket at the width of the
  // ones on screen), and the default voice.
  await expect
    .poll(() => kept(page))
    .toEqual(
      expect.arrayContaining([
        '/index.html',
        '/manifest.webmanifest',
        '/assets/files/cards.json',
        '/assets/icons/tick.png',
        ...drawn,
        ...everyCard,
        ...voiceFiles('linhsan'),
      ]),
    );
  // Read again only after the poll has passed, so the checks for unwanted files look at a store
  // that already holds the wanted ones. On a store still empty they would pass without proving
  // anything.
  const files = await kept(page);
  expect(files.some((path) => path.endsWith('.woff2'))).toBe(true);
  // Nothing this device does not draw: no full-size ticket, no other width, no other voice.
  expect(files.filter((path) => /\/card_\d+\.png$/.test(path))).toEqual([]);
  expect(files.filter((path) => /\/card_\d+-\d+\.webp$/.test(path) && !everyCard.includes(path))).toEqual([]);
  expect(files.filter((path) => path.startsWith('/assets/audios/myan/'))).toEqual([]);

  // The order matters: the network goes first, so the reload itself has to be answered from the
  // device.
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
  // The failing route is set only after the first start, so that start can finish normally and
  // this second one meets the blocked check. The browser is not offline here, which separates a
  // failed check from a lost connection.
  await page.reload();
  await expect(dialog(page).getByText('Không có internet')).toBeVisible();
});

test('a voice heard once is kept whole, and plays without network', async ({ page, context }) => {
  await openApp(page);
  await serviceWorkerReady(page);
  const path = 'assets/audios/banmai/banmai_7.mp3';
  // Plays a single file, number 7, yet the poll that follows expects all 91 files of the voice.
  await page.evaluate((asset) => window.__quelvo!.playAsset(asset), path);
  await expect.poll(() => kept(page)).toEqual(expect.arrayContaining(voiceFiles('banmai')));
  await context.setOffline(true);
  // Number 90 was never played in this test, so a 200 without network shows that the rest of the
  // voice was stored too.
  const status = await page.evaluate(async () => (await fetch('/assets/audios/banmai/banmai_90.mp3')).status);
  expect(status).toBe(200);
});

test('a voice chosen online is kept on the device, and the caller screen calls with it offline', async ({
  page,
  context,
}) => {
  await instrument(page);
  await openApp(page);
  await serviceWorkerReady(page);
  await chooseVoice(page, 'Mỹ An (Nữ miền Trung)');
  await expect.poll(() => kept(page)).toEqual(expect.arrayContaining(voiceFiles('myan')));
  await context.setOffline(true);
  await openCaller(page);
  // One call must give exactly one play event, as the expected list has one element. The number is
  // not controlled, so the pattern accepts any digits and pins only the voice.
  await nextCall(page);
  await expect
    .poll(async () => (await audioEvents(page)).filter((event) => event.action === 'play').map((e) => e.path))
    .toEqual([expect.stringMatching(/^assets\/audios\/myan\/myan_\d+\.mp3$/)]);
  await expect(dialog(page)).toHaveCount(0);
});

test('offline with a voice never heard online: the calls go on silent, said once and reported once', async ({
  page,
  context,
}) => {
  const { crashReports } = await instrument(page);
  await openApp(page);
  await serviceWorkerReady(page);
  // Offline comes before the voice is chosen, the reverse of the test above, so none of its files
  // can be fetched.
  await context.setOffline(true);
  await chooseVoice(page, 'Mỹ An (Nữ miền Trung)');
  await openCaller(page);
  await nextCall(page);
  await expect(dialog(page).getByText('Không tải được giọng đọc')).toBeVisible();
  await expect(
    dialog(page).getByText('Số vẫn được kêu nhưng không có tiếng. Hãy bật internet để tải giọng đọc này.'),
  ).toBeVisible();
  await answer(page, 'OK');
  // Starts at 2 because the first call was made before the dialog was answered. The three calls
  // together must give at least three error events, while the dialog stays away and the crash
  // reports name the voice just once.
  for (let call = 2; call <= 3; call++) await nextCall(page);
  await expect
    .poll(async () => (await audioEvents(page)).filter((event) => event.action === 'error').length)
    .toBeGreaterThanOrEqual(3);
  await expect(page.getByRole('banner').getByRole('progressbar', { name: 'Số vừa kêu' })).not.toHaveText('0');
  expect(await dialog(page).count()).toBe(0);
  expect((await audioEvents(page)).filter((event) => event.action === 'play')).toEqual([]);
  expect(crashReports.filter((line) => line.includes('myan'))).toEqual([
    expect.stringContaining('VoiceUnavailableError'),
  ]);
});
