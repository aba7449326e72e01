// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { entryScriptOf, WebOfflineFiles } from './web';

/**
 * Stands in for a service worker: a real EventTarget, so tests can dispatch 'statechange' on it,
 * that keeps the messages posted to it.
 */
class FakeWorker extends EventTarget {
  readonly posted: unknown[] = [];
  state = 'installed';
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
}

/** A browser's service workers: one registration, whose worker may be waiting. */
function container({ controlled = false, waiting = false } = {}) {
  // Assigning onto a real EventTarget keeps addEventListener and dispatchEvent working, while
  // `waiting` and `installing` stay plain fields that a test can set.
  const registration = Object.assign(new EventTarget(), {
    waiting: waiting ? new FakeWorker() : null,
    installing: null as FakeWorker | null,
    update: vi.fn(async () => undefined),
  });
  // `controller` is null on a first visit and set when a worker already serves the page. The tests
  // below depend on that difference.
  const value = Object.assign(new EventTarget(), {
    controller: controlled ? new FakeWorker() : null,
    register: vi.fn(async (_url: string, _options?: RegistrationOptions) => registration),
  });
  // `value` and `asContainer` are one object: the first keeps the mock types for assertions, the
  // second has the type the constructor takes.
  return { registration, value, asContainer: value as unknown as ServiceWorkerContainer };
}

/**
 * Builds the object under test with the browser replaced: reload is a mock, the session a Map, the
 * window's events a private EventTarget. `options` is spread last, so a case can override any
 * default or add to them, as with `fetchPage`.
 */
function offline(
  sw: ReturnType<typeof container>,
  options: Partial<ConstructorParameters<typeof WebOfflineFiles>[0]> = {},
) {
  const reload = vi.fn();
  const session = new Map<string, string>();
  const events = new EventTarget();
  const files = new WebOfflineFiles({
    enabled: true,
    baseUrl: '/',
    container: sw.asContainer,
    loaded: async () => {},
    events,
    location: { reload },
    session: {
      // A Map answers undefined for a missing key where real storage answers null.
      getItem: (key) => session.get(key) ?? null,
      setItem: (key, value) => void session.set(key, value),
    },
    // The entry script of the running page. A fetched page that names another one means the server
    // holds another version.
    ownEntry: () => '/assets/index-OLD.js',
    ...options,
  });
  return { files, reload, events };
}

const page = (entry: string) =>
  `<!doctype html><head><script type="module" crossorigin src="${entry}"></script></head>`;

describe('keeping the app files', () => {
  it('registers the service worker at the app’s base once the page has loaded', async () => {
    const sw = container();
    // The promise's resolve function is taken out here, so the test decides when the page counts
    // as loaded.
    let load: () => void = () => {};
    const loaded = new Promise<void>((resolve) => (load = resolve));
    const keeping = new WebOfflineFiles({
      enabled: true,
      baseUrl: '/app/',
      container: sw.asContainer,
      loaded: () => loaded,
    }).keep();
    // Gives keep() a turn to run on, so that a registration made too early would show in the next
    // check.
    await Promise.resolve();
    expect(sw.value.register).not.toHaveBeenCalled();
    load();
    await keeping;
    expect(sw.value.register.mock.calls).toEqual([['/app/sw.js', { scope: '/app/' }]]);
  });

  it('registers nothing on the development server, or where the browser has no service workers', async () => {
    const sw = container();
    const loaded = async () => {};
    await new WebOfflineFiles({ enabled: false, container: sw.asContainer, loaded }).keep();
    await new WebOfflineFiles({ enabled: true, container: undefined, loaded }).keep();
    expect(sw.value.register).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'NativeOfflineFiles'],
    [false, 'WebOfflineFiles'],
  ])(
    'a phone app (%s) keeps no service worker',
    async (native, kind) => {
      // The module cache is emptied first; otherwise '../index' could come from it with the real
      // isNativeApp already bound.
      vi.resetModules();
      vi.doMock('../native_app', () => ({ isNativeApp: () => native }));
      const { createPlatformServices } = await import('../index');
      expect((await createPlatformServices()).offline.constructor.name).toBe(kind);
      vi.doUnmock('../native_app');
    },
    // The first case transforms every platform module afresh (the phone plugins among them),
    // which on a busy machine takes longer than the default five seconds.
    30_000,
  );
});

describe('a new version', () => {
  it('downloaded in an earlier run is ready at the start; taking it reloads once the worker has taken charge', async () => {
    const sw = container({ controlled: true, waiting: true });
    const { files, reload } = offline(sw);
    const ready = vi.fn();
    files.onUpdateReady(ready);
    await files.keep();
    expect(ready).toHaveBeenCalledOnce();
    await files.takeUpdate();
    expect(sw.registration.waiting!.posted).toEqual([{ type: 'take-over' }]);
    // takeUpdate has only asked the waiting worker to take over. A reload at this point could
    // still be served by the old worker, so it must wait for 'controllerchange'.
    expect(reload).not.toHaveBeenCalled();
    sw.value.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledOnce();
  });

  it('the first worker taking charge is no new version; a later one (taken in another tab) is', async () => {
    const sw = container();
    const { files, reload } = offline(sw);
    const ready = vi.fn();
    files.onUpdateReady(ready);
    await files.keep();
    // This page began without a controller, so the first change is the first worker claiming it.
    // The second change means that one worker has replaced another.
    sw.value.dispatchEvent(new Event('controllerchange'));
    expect(ready).not.toHaveBeenCalled();
    sw.value.dispatchEvent(new Event('controllerchange'));
    expect(ready).toHaveBeenCalledOnce();
    // Nobody called takeUpdate in this tab, so the change is only announced and the page stays as
    // it is.
    expect(reload).not.toHaveBeenCalled();
  });

  it('found while the app runs is ready once installed', async () => {
    const sw = container({ controlled: true });
    const { files } = offline(sw);
    const ready = vi.fn();
    files.onUpdateReady(ready);
    await files.keep();
    const worker = new FakeWorker();
    // At 'updatefound' the worker is still installing, so the listener must wait for the
    // 'statechange' that finds it 'installed'.
    worker.state = 'installing';
    sw.registration.installing = worker;
    sw.registration.dispatchEvent(new Event('updatefound'));
    expect(ready).not.toHaveBeenCalled();
    worker.state = 'installed';
    worker.dispatchEvent(new Event('statechange'));
    expect(ready).toHaveBeenCalledOnce();
  });
});

describe('a script that cannot be loaded', () => {
  it.each([
    ['the server holds another version', async () => page('/assets/index-NEW.js'), true],
    [
      'the server holds this version (no deploy: the file is only missing)',
      async () => page('/assets/index-OLD.js'),
      false,
    ],
    [
      'the network is down',
      async () => {
        // This is how fetch fails without a network. It tells nothing about the server's version,
        // so no mismatch may be reported.
        throw new TypeError('Failed to fetch');
      },
      false,
    ],
  ])('when %s: a new version is reported: %s', async (_case, fetchPage, expected) => {
    const { files, events } = offline(container(), { fetchPage });
    const mismatch = vi.fn();
    files.onBuildMismatch(mismatch);
    // Vite dispatches this event on the window when a lazily imported script fails to load, with
    // the error as its payload.
    const failure = Object.assign(new Event('vite:preloadError'), { payload: new TypeError('x') });
    events.dispatchEvent(failure);
    // A second failure of the same kind must not add a report: the expected count is 1, not 2.
    events.dispatchEvent(failure);
    await vi.waitFor(() => expect(mismatch.mock.calls.length).toBe(expected ? 1 : 0));
    // With an expected count of 0 the wait above passes at once. One more timer turn lets a late
    // or second call show before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mismatch.mock.calls.length).toBe(expected ? 1 : 0);
  });

  it('reloads a tab once per session for one reason', () => {
    const { files, reload } = offline(container());
    // Both calls give the same reason within one session, so the second is refused and the page
    // reloads once.
    expect([files.reloadOnce('new-version'), files.reloadOnce('new-version')]).toEqual([true, false]);
    expect(reload).toHaveBeenCalledOnce();
  });

  it.each([
    [page('/assets/index-B9.js'), '/assets/index-B9.js'],
    [
      '<script src="/x.js"></script><script type="module" src="/assets/index-C1.js"></script>',
      '/assets/index-C1.js',
    ],
    ['<p>no script</p>', null],
  ])('the entry script of a page', (html, entry) => {
    // In the second case the plain script '/x.js' comes first and is passed over, since the entry
    // is the module script. A page without one gives null.
    expect(entryScriptOf(html)).toBe(entry);
  });
});
