/*
 * Drives the app in a browser through its outer frame: the splash screen and internet check, the
 * tab bar, dialogs, route changes and a broken catalogue. Fake clocks, request routes and
 * crash-report capture are set up before the page opens, so that start-up already runs under them.
 * Tests that depend on a certain moment then move time themselves instead of sleeping. Results are
 * judged from outside, by what the page shows and what the crash reporter received. The tests
 * share no variables, so none relies on another having run.
 */
import { expect, test } from '@playwright/test';
import {
  answer,
  dialog,
  instrument,
  navigateTo,
  openApp,
  REACHABILITY,
  runClockUntil,
  stackDepth,
} from './support';

test.describe('start-up', () => {
  test('online: the tab bar replaces the splash screen about 1.5 s after the check', async ({ page }) => {
    const start = new Date('2026-06-01T08:00:00+07:00').getTime();
    // Installed before the page opens, so that the app's first dates and timers already come from
    // the fake clock.
    await page.clock.install({ time: start });
    // Paused well ahead of the real time still passing before the page loads.
    await page.clock.pauseAt(start + 60_000);
    await page.goto('/');
    await expect(page.getByText('Phiên bản 1.0.0')).toBeVisible();
    await expect(page.getByText('Copyright @2026 Quelvo Studio')).toBeVisible();
    // The check has answered and the 1.5 s pause has begun.
    await expect(page.locator('.splash[data-phase="leaving"]')).toBeAttached();
    // The two steps bracket the pause: at 1400 ms the tab bar must still be absent, at 1400 + 400
    // = 1800 ms it must be there. A pause of 1500 ms passes; 1300 ms or 1900 ms would fail.
    await page.clock.runFor(1400);
    await expect(page.getByRole('tab', { name: 'Phiếu Dò' })).toHaveCount(0);
    await page.clock.runFor(400);
    await expect(page.getByRole('tab', { name: 'Phiếu Dò' })).toBeVisible();
    await expect(page.locator('.splash-view')).toHaveCount(0);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('vi');
    expect(await page.title()).toBe('Quelvo');
  });

  test('the page draws the splash pictures before its scripts run, where the splash screen draws them', async ({
    page,
  }) => {
    // The clock stands still, so that the splash screen stays however long the held scripts took:
    // its pause after the internet check would otherwise end before its pictures are measured.
    const start = new Date('2026-06-01T08:00:00+07:00').getTime();
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 60_000);
    // The Promise constructor runs its callback at once, so releaseScripts is set before anything
    // can call it; the ! tells the compiler so.
    let releaseScripts!: () => void;
    const scriptsHeld = new Promise<void>((resolve) => (releaseScripts = resolve));
    // Holds script requests until the promise resolves and lets pictures through: /src/main.ts?t=1
    // waits, /assets/icon.png does not match.
    await page.route(/\/(src|assets)\/.*\.(js|tsx?)(\?.*)?$/, async (route) => {
      await scriptsHeld;
      await route.continue();
    });
    // Waiting for the default load event could hang here, because the held scripts are released
    // only further down.
    await page.goto('/', { waitUntil: 'commit' });
    const cover = page.locator('#launch-cover');
    const coverDecoration = cover.locator('img.launch-decoration');
    const coverIcon = cover.locator('img.launch-icon');
    await expect(coverDecoration).toBeVisible();
    await expect(coverIcon).toBeVisible();
    // An image sized by CSS counts as visible before its file has arrived; complete turns true
    // once loading has ended.
    await expect.poll(() => coverDecoration.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    await expect(cover).toHaveAttribute('aria-hidden', 'true');
    // aria-hidden keeps the cover's pictures out of role queries, so the image found by role after
    // the release has to be the splash screen's own.
    await expect(page.getByRole('img')).toHaveCount(0);
    // Measured while the scripts are still held, because the cover is gone by the time the splash
    // pictures are measured.
    const drawn = { decoration: await coverDecoration.boundingBox(), icon: await coverIcon.boundingBox() };

    releaseScripts();
    await expect(page.getByRole('img', { name: 'Quelvo' })).toBeVisible();
    // The cover goes a frame or two after the splash screen shows, long before its pause ends.
    await runClockUntil(page, async () => (await cover.count()) === 0, 16);
    const splash = {
      decoration: await page.locator('img.splash-decoration').boundingBox(),
      icon: await page.locator('img.splash-icon').boundingBox(),
    };
    for (const key of ['decoration', 'icon'] as const) {
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        // Each side may differ by one pixel: 100.4 against 101 passes, 100 against 101.5 fails. A
        // picture that is not drawn has a null box, and reading its side throws, which fails the
        // test too.
        expect(Math.abs(drawn[key]![side] - splash[key]![side]), `${key} ${side}`).toBeLessThanOrEqual(1);
      }
    }
  });

  test('offline: one dialog; going online removes it and reaches the tab bar', async ({ page, context }) => {
    await page.clock.install();
    await page.route(REACHABILITY, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    // Goes offline only after the page has loaded, since an offline browser could not fetch it.
    // The failed request and the offline state together must still give a single dialog.
    await context.setOffline(true);
    await expect(dialog(page)).toHaveCount(1);
    await expect(dialog(page).getByText('Không có internet')).toBeVisible();
    await expect(dialog(page).getByText('Bạn ơi, vui lòng bật internet để tiếp tục chơi nhé!')).toBeVisible();
    // Ten simulated seconds give any timeout or repeated check the chance to leave the splash
    // screen or to stack a second dialog.
    await page.clock.runFor(10_000);
    await expect(page.locator('.splash[data-phase="waiting"]')).toBeAttached();
    await expect(dialog(page)).toHaveCount(1);
    // The reachability route still aborts at this point, so start-up has to go on without that
    // request succeeding.
    await context.setOffline(false);
    await expect(page.getByRole('tab', { name: 'Phiếu Dò' })).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('offline: OK only closes the dialog, and the splash screen waits', async ({ page }) => {
    await page.clock.install();
    await page.route(REACHABILITY, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    // The browser itself stays online in this test, so the aborted request alone has to bring up
    // the dialog.
    await answer(page, 'OK');
    await page.clock.runFor(10_000);
    await expect(page.locator('.splash[data-phase="waiting"]')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('the light theme holds in a dark colour scheme', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page);
    const background = await page
      .locator('.bottom-bar-surface')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(255, 255, 255)');
    const body = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(body).toBe('rgb(255, 255, 255)');
  });

  test('an error thrown in the background reaches the crash reporter and the app stays', async ({ page }) => {
    const { crashReports } = await instrument(page);
    await openApp(page);
    // If the hook is absent, the optional call does nothing and the poll below times out, so the
    // test still fails.
    await page.evaluate(() => window.__quelvo?.throwInBackground());
    await expect.poll(() => crashReports.length).toBeGreaterThan(0);
    expect(crashReports[0]).toContain('Background failure for the crash reporter');
    await expect(page.getByRole('tab', { name: 'Phiếu Dò' })).toBeVisible();
  });
});

test.describe('tab bar', () => {
  test('switching tabs keeps both alive, with the chosen ticket', async ({ page }) => {
    await openApp(page);
    const first = page.getByRole('button', { name: 'Mẫu mới (1)' });
    await first.click();
    await expect(first).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('tab', { name: 'Cài Đặt' }).click();
    await expect(page.getByRole('tab', { name: 'Cài Đặt' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: 'Phiếu Dò' })).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByRole('heading', { name: 'Cài đặt' })).toBeVisible();
    // A removed button would count as hidden too; the pressed state read after coming back is what
    // shows that the choice survived.
    await expect(first).toBeHidden();
    await page.getByRole('tab', { name: 'Phiếu Dò' }).click();
    await expect(first).toBeVisible();
    await expect(first).toHaveAttribute('aria-pressed', 'true');
  });

  test('a tap outside a dialog closes it and runs nothing (Material style)', async ({ page }) => {
    await openApp(page);
    // The first two taps use up the limit of two tickets, so the third is refused and raises the
    // dialog.
    for (const name of ['Mẫu mới (1)', 'Mẫu mới (2)', 'Mẫu mới (5)']) {
      await page.getByRole('button', { name, exact: true }).click();
    }
    await expect(dialog(page).getByText('Chỉ chọn được 2 vé thôi')).toBeVisible();
    // The backdrop takes taps once the dialog has finished opening (none while it animates in).
    await expect(page.locator('ion-alert ion-backdrop')).toHaveCSS('pointer-events', 'auto');
    await page.mouse.click(5, 5);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Mẫu mới (5)', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  test('the system back on the tab bar does not return to the splash screen', async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    // A desktop browser has no system back button, so the event is dispatched by hand on the
    // document.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.clock.runFor(2000);
    await expect(page.getByRole('tab', { name: 'Phiếu Dò' })).toBeVisible();
    await expect(page.locator('.splash-view')).toHaveCount(0);
  });

  test('a wrong route argument reaches the crash reporter and the app stays', async ({ page }) => {
    const { crashReports } = await instrument(page);
    await openApp(page);
    await navigateTo(page, 'PlayView', 'not tickets');
    await expect.poll(() => crashReports.join('\n')).toContain('Expected a list of CardModel');
    expect(await stackDepth(page)).toBe(2);
  });

  test('the full-screen dialog route slides up over the tab bar with the catalogue', async ({ page }) => {
    await openApp(page);
    await navigateTo(page, 'HomeView');
    // The tab bar's page stays mounted under the new route, so the heading exists twice; last()
    // picks the later one in the document, which belongs to the page on top.
    await expect(page.getByRole('heading', { name: 'Phiếu dò' })).toHaveCount(2);
    await expect(page.getByRole('heading', { name: 'Phiếu dò' }).last()).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Mẫu mới (1)', exact: true }).last()).toBeInViewport();
  });

  test('an unknown route opens the error page', async ({ page }) => {
    await openApp(page);
    await navigateTo(page, 'VoiceSelectorView');
    await expect(page.getByText('No route defined for VoiceSelectorView')).toBeVisible();
  });
});

test('a catalogue with one bad colour keeps the home screen loading, and the rest of the app works', async ({
  page,
}) => {
  const { crashReports } = await instrument(page);
  // Fetches the real catalogue and changes only its fourth entry, so whatever goes wrong comes
  // from that one colour.
  await page.route('**/assets/files/cards.json', async (route) => {
    const tickets = (await (await route.fetch()).json()) as Array<{ backgroundColor: string }>;
    tickets[3]!.backgroundColor = 'ZZZZZZ';
    await route.fulfill({ json: tickets });
  });
  await openApp(page);
  await expect(page.getByLabel('Đang tải')).toBeVisible();
  await expect.poll(() => crashReports.join('\n')).toContain('Invalid colour "ZZZZZZ"');
  // No ticket appears at all, not even those with good colours: one bad entry holds back the whole
  // list.
  await expect(page.getByRole('button', { name: /^Mẫu / })).toHaveCount(0);
  await page.getByRole('tab', { name: 'Cài Đặt' }).click();
  await expect(page.getByRole('heading', { name: 'Cài đặt' })).toBeVisible();
  await page.getByRole('tab', { name: 'Phiếu Dò' }).click();
  await expect(page.getByRole('heading', { name: 'Phiếu dò' })).toBeVisible();
});
