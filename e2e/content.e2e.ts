/*
 * Drives the app from outside the game, through the `window.__quelvo` hook and plain HTTP
 * requests. A win is written to the app's database and read back after a reload. A recording is
 * loaded and played through the platform's audio player, with its play event read back by
 * `audioEvents`. The asset test opens no page and looks at response headers alone.
 */
import { expect, test } from '@playwright/test';
import { audioEvents, instrument, openApp } from './support';

test('a stored win is still there after a reload', async ({ page }) => {
  await openApp(page);
  const id = await page.evaluate(() => window.__quelvo!.db().addNewVictoryHistory('4,23,45,61,87'));
  await page.reload();
  // A reload throws away everything on `window`, so the app is opened again before the hook is
  // used to read the database.
  await openApp(page);
  const wins = await page.evaluate(() => window.__quelvo!.db().getRawVictoryHistoryList());
  expect(wins[0]).toMatchObject({ id, numbers: [4, 23, 45, 61, 87] });
  // Month and day may have one digit, as in 2024/3/7, while the time keeps two digits in each
  // part, as in 09:05:03.
  expect(wins[0]!.ymd).toMatch(/^\d{4}\/\d{1,2}\/\d{1,2}$/);
  expect(wins[0]!.datetime).toMatch(/^\d{2}:\d{2}:\d{2}$/);
});

test('a number’s recording loads and starts playing; a missing one fails the load', async ({ page }) => {
  await instrument(page);
  await openApp(page);
  await page.evaluate(async (path) => {
    const player = window.__quelvo!.platform().audio.createPlayer();
    await player.load(path);
    player.play();
  }, 'assets/audios/linhsan/linhsan_7.mp3');
  await expect
    .poll(() => audioEvents(page))
    .toContainEqual({ action: 'play', path: 'assets/audios/linhsan/linhsan_7.mp3' });
  // Both outcomes become strings, so a rejected load comes back as a value to compare instead of
  // making `evaluate` throw.
  const failure = await page.evaluate(
    (path) =>
      window
        .__quelvo!.platform()
        .audio.createPlayer()
        .load(path)
        .then(
          () => 'loaded',
          () => 'failed',
        ),
    'assets/audios/linhsan/linhsan_91.mp3',
  );
  expect(failure).toBe('failed');
});

test('every asset the app names is served', async ({ request }) => {
  const paths = [
    'assets/files/cards.json',
    'assets/audios/win.wav',
    'assets/audios/google/google_90.mp3',
    'assets/audios/giahuy/giahuy_sample.mp3',
    'assets/icons/arrow-left.png',
    'assets/icons/tick.png',
    'assets/icons/app_icon.png',
    'assets/images/yellow-apricot.png',
    'assets/images/yellow-apricot-1125.webp',
    'assets/files/card_16-563.webp',
    'manifest.webmanifest',
  ];
  for (const path of paths) {
    // The preview server answers unknown paths with the page itself, so the type is what proves it.
    const type = (await request.get('/' + path)).headers()['content-type'] ?? '';
    // The path is passed as the message, so a failing pass of the loop names its asset.
    expect(type, path).not.toContain('text/html');
  }
});
