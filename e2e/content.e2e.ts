import { expect, test, type Page } from '@playwright/test';
import { audioEvents, instrument, openApp } from './support';

interface Hooks {
  db: () => {
    addNewVictoryHistory(numbers: string): Promise<number>;
    getRawVictoryHistoryList(): Promise<
      Array<{ id: number; numbers: number[]; ymd: string; datetime: string }>
    >;
  };
  platform: () => { audio: { createPlayer(): { load(path: string): Promise<void>; play(): void } } };
}

function hooks<T>(page: Page, body: (hooks: Hooks, arg: string) => Promise<T>, arg = ''): Promise<T> {
  return page.evaluate(
    ([source, value]) => {
      const fn = new Function('hooks', 'arg', `return (${source})(hooks, arg);`) as (
        h: unknown,
        a: string,
      ) => Promise<T>;
      return fn((window as unknown as { __quelvo: unknown }).__quelvo, value);
    },
    [body.toString(), arg] as const,
  );
}

test('a stored win is still there after a reload', async ({ page }) => {
  await openApp(page);
  const id = await hooks(page, (h) => h.db().addNewVictoryHistory('4,23,45,61,87'));
  await page.reload();
  await openApp(page);
  const wins = await hooks(page, (h) => h.db().getRawVictoryHistoryList());
  expect(wins[0]).toMatchObject({ id, numbers: [4, 23, 45, 61, 87] });
  expect(wins[0]!.ymd).toMatch(/^\d{4}\/\d{1,2}\/\d{1,2}$/);
  expect(wins[0]!.datetime).toMatch(/^\d{2}:\d{2}:\d{2}$/);
});

test('a number’s recording loads and starts playing; a missing one fails the load', async ({ page }) => {
  await instrument(page);
  await openApp(page);
  await hooks(
    page,
    async (h, path) => {
      const player = h.platform().audio.createPlayer();
      await player.load(path);
      player.play();
    },
    'assets/audios/linhsan/linhsan_7.mp3',
  );
  await expect
    .poll(() => audioEvents(page))
    .toContainEqual({ action: 'play', path: 'assets/audios/linhsan/linhsan_7.mp3' });
  const failure = await hooks(
    page,
    (h, path) =>
      h
        .platform()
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
    'manifest.webmanifest',
  ];
  for (const path of paths) {
    // The preview server answers unknown paths with the page itself, so the type is what proves it.
    const type = (await request.get('/' + path)).headers()['content-type'] ?? '';
    expect(type, path).not.toContain('text/html');
  }
});
