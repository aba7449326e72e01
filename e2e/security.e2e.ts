/*
 * Drives the app in a real browser and checks which scripts its content security policy lets run.
 * The tests that judge by refusals install a recorder before the first navigation, walk the page,
 * and then compare the recorded list with what they expect, either empty or holding certain
 * directives. Other tests read the policy out of the page's meta element and compare it with
 * hashes computed by the build's own helper, or extend it and serve it on a page made up for the
 * test. Anything that must see the page from its start, such as the recorder, instrumentation and
 * routes, has to be set up before the page is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { cspScriptHash, inlineScriptsOf } from '../tools/build/content_security_policy';
import { header, openHistory, playHeader, ringNumber, startGame, ticketCell } from './game_support';
import { answer, audioEvents, dialog, instrument, openApp } from './support';

/**
 * Plain copies of three fields of the browser's violation event, because the event object itself
 * could not be handed from the page to the test.
 */
interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/** Collects every content-security-policy violation of the page from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  // An init script runs before the page's own scripts, so refusals during loading are recorded
  // too. It runs again for each new document, which therefore starts with an empty list.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    // Violation events are fired at the element concerned where there is one. Listening on the
    // window in the capture phase hears them before a handler further down could stop them.
    window.addEventListener(
      'securitypolicyviolation',
      (event) =>
        seen.push({ directive: event.violatedDirective, blocked: event.blockedURI, sample: event.sample }),
      true,
    );
  });
  // The caller gets a reader, not the list: each call fetches a copy of what has been recorded up
  // to that moment, so it should be called after the actions under test.
  return () => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);
}

/**
 * Waits up to a second for the meta element and throws if none turns up. Null means that the
 * element is there without a content attribute.
 */
function policyOf(page: Page): Promise<string | null> {
  return page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content', { timeout: 1000 });
}

test('every screen there is runs without breaking the content security policy', async ({ page }) => {
  await instrument(page);
  const violations = await watchViolations(page);
  await page.goto('/');
  await expect(page.locator('.splash-view')).toBeVisible();
  // Read while the splash screen still shows, so the policy is known to be in the served page
  // before the app has drawn its tabs.
  expect(await policyOf(page)).toContain("script-src 'self' 'wasm-unsafe-eval'");
  await expect(page.getByRole('tab', { name: 'Phiếu Dò' })).toBeVisible({ timeout: 15_000 });

  await startGame(page, [1, 2], 'dealer');
  await header.next(page).click();
  await expect.poll(() => ringNumber(page)).toBeGreaterThan(0);
  // The audio event is polled for because playback starts some time after the number appears on
  // the ring.
  await expect.poll(async () => (await audioEvents(page)).map((event) => event.action)).toContain('play');
  await openHistory(page);
  await page.getByRole('button', { name: 'Quay lại' }).last().click();
  await header.back(page).click();
  await answer(page, 'Có');
  await expect(playHeader(page)).toHaveCount(0);
  await expect(ticketCell(page, 1)).toBeVisible();
  await page.getByRole('tab', { name: 'Cài Đặt' }).click();
  await expect(page.getByRole('heading', { name: 'Cài đặt' })).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  // The victory history's database (SQLite's WebAssembly in a worker), as a win stores it.
  const stored = await page.evaluate(() => window.__quelvo!.db().addNewVictoryHistory('1,2,3,4,5'));
  expect(stored).toBeGreaterThan(0);

  // Every page of the settings tab, and the caller screen.
  const back = async () => {
    // More than one screen can carry a button of this name at the same time, so the last one in
    // document order is pressed.
    await page.getByRole('button', { name: 'Quay lại' }).last().click();
    await expect(page.getByRole('heading', { name: 'Cài đặt' })).toBeVisible();
  };
  for (const [row, title] of [
    ['Thời gian kêu số', 'Chọn tốc độ kêu số'],
    ['Giọng', 'Chọn giọng kêu số'],
    ['Lịch sử kinh', 'Lịch sử kinh'],
    ['Giới thiệu', 'Giới thiệu'],
  ] as const) {
    // The name is matched from its start because a row's accessible name goes on after the title,
    // for instance with the current value.
    await page
      .getByRole('button', { name: new RegExp(`^${row}`) })
      .first()
      .click();
    await expect(page.getByRole('heading', { name: title, exact: true }).last()).toBeVisible();
    if (row === 'Giới thiệu') {
      // The attribute is the mark that the page's inline script leaves, so this shows that it ran
      // and was not merely loaded.
      await expect(page.frameLocator('iframe').locator('html[data-script="ran"]')).toBeAttached();
    }
    await back();
  }
  await page.getByRole('navigation').getByRole('button', { name: 'Kêu số' }).click();
  const caller = page.locator('.random-number-header');
  await caller.getByRole('button', { name: 'Số tiếp theo' }).click();
  await expect(page.getByText('Đã kêu 1/90')).toBeVisible();
  await caller.getByRole('button', { name: 'Quay lại' }).click();
  await answer(page, 'Có');

  // Kept as the last step: the list covers everything done since the page loaded, and an earlier
  // reading would miss the later screens.
  expect(await violations()).toEqual([]);
});

test('a bridge script put right after <head>, as Capacitor does on older Android web views, still runs', async ({
  page,
}) => {
  const violations = await watchViolations(page);
  // The real page is fetched before the route below exists, and its text is then changed in one
  // place, so the policy under test stays the one that the app serves.
  const served = await (await page.request.get('/')).text();
  // Matches the path "/" alone, so the app's scripts, styles and assets still come from the
  // server. The added script stands before the meta element, and a policy given in a meta element
  // does not govern what precedes it.
  await page.route(
    (url) => url.pathname === '/',
    (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: served.replace('<head>', '<head>\n<script>window.__bridge = true</script>'),
      }),
  );
  await openApp(page);
  expect(await page.evaluate(() => (window as unknown as { __bridge?: boolean }).__bridge)).toBe(true);
  expect(await violations()).toEqual([]);
});

test('a script slipped into the page does not run, nor does eval', async ({ page }) => {
  const violations = await watchViolations(page);
  await openApp(page);
  const outcome = await page.evaluate(async () => {
    // Two ways of slipping code in: an inline script element, and an inline event handler on an
    // image. The image's empty data cannot be decoded, so its error event would run the handler if
    // the policy allowed it.
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.body.append(script);
    const handler = document.createElement('img');
    handler.setAttribute('src', 'data:,');
    handler.setAttribute('onerror', 'window.__injected = true');
    document.body.append(handler);
    // Eval straight from the test's own call is let through by the browser's debugging protocol:
    // try it from a task of the page, as the page's own code would.
    const evaluated = await new Promise<string>((resolve) =>
      setTimeout(() => {
        try {
          // oxlint-disable-next-line no-eval -- the test checks that the policy refuses it
          resolve(String(eval('1 + 1')));
        } catch (error) {
          // Resolves with the error's name instead of rejecting, so a refusal and a successful "2"
          // both come back as values to compare.
          resolve((error as Error).name);
        }
      }),
    );
    return { injected: (window as unknown as { __injected?: boolean }).__injected ?? false, evaluated };
  });
  expect(outcome).toEqual({ injected: false, evaluated: 'EvalError' });
  // Violation events arrive asynchronously, hence the poll. The three directives belong to the
  // script element, the handler attribute and eval in turn; their order and further entries do not
  // matter.
  await expect
    .poll(async () => (await violations()).map((violation) => violation.directive))
    .toEqual(expect.arrayContaining(['script-src-elem', 'script-src-attr', 'script-src']));
});

test('the local pages’ own inline scripts are allowed by hash', async ({ page, request }) => {
  await openApp(page);
  // A missing policy becomes an empty text, so the hash check below fails with a readable message.
  const policy = (await policyOf(page)) ?? '';
  for (const name of ['about.html', 'guide.html']) {
    const response = await request.get(`/assets/webs/${name}`);
    const html = await response.text();
    // The preview server answers a missing file with the app's own page.
    if (!response.ok() || html.includes('<div id="root">')) continue;
    for (const script of inlineScriptsOf(html)) expect(policy).toContain(cspScriptHash(script));
  }
});

test('a srcdoc page in a sandboxed frame runs exactly the scripts whose hashes the policy lists', async ({
  page,
}) => {
  await openApp(page);
  // The third script reports the end. Inline scripts run in document order, so once "done" is
  // heard the unlisted one has already had its turn, and its silence means it was refused.
  const listed = "parent.postMessage('listed', '*')";
  const unlisted = "parent.postMessage('unlisted', '*')";
  const last = "parent.postMessage('done', '*')";
  const policy = (await policyOf(page)) ?? '';
  // The app's policy with the hashes of two scripts more, as the build adds those of the local pages.
  const extended = policy.replace(
    "'wasm-unsafe-eval'",
    `'wasm-unsafe-eval' ${cspScriptHash(listed)} ${cspScriptHash(last)}`,
  );
  // Serves a bare host page at a path of the test's own. Double quotes in the policy are escaped
  // because it sits inside a double-quoted attribute.
  await page.route('**/frame-host', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${extended.replace(/"/g, '&quot;')}"><body></body>`,
    }),
  );
  await page.goto('/frame-host');
  const messages = await page.evaluate(
    async ([first, second, third]) => {
      const heard: unknown[] = [];
      // The listener is in place before the frame is added, or the first messages could be lost.
      const done = new Promise<void>((resolve) =>
        window.addEventListener('message', (event) => {
          heard.push(event.data);
          if (event.data === 'done') resolve();
        }),
      );
      const frame = document.createElement('iframe');
      // Scripts may run, but the frame gets an opaque origin. A srcdoc document inherits the
      // policy of the page that embeds it, which is what brings the hash list to bear here.
      frame.setAttribute('sandbox', 'allow-scripts');
      frame.srcdoc = `<p>Trang</p><script>${first}</script><script>${second}</script><script>${third}</script>`;
      document.body.append(frame);
      await done;
      return heard;
    },
    [listed, unlisted, last] as const,
  );
  expect(messages).toEqual(['listed', 'done']);
});
