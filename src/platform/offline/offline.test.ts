// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { WebOfflineFiles } from './web';

function container() {
  const register = vi.fn(async (_url: string, _options?: RegistrationOptions) => ({}));
  return { register, value: { register } as unknown as ServiceWorkerContainer };
}

describe('keeping the app files', () => {
  it('registers the service worker at the app’s base once the page has loaded', async () => {
    const sw = container();
    let load: () => void = () => {};
    const loaded = new Promise<void>((resolve) => (load = resolve));
    const keeping = new WebOfflineFiles({
      enabled: true,
      baseUrl: '/app/',
      container: sw.value,
      loaded: () => loaded,
    }).keep();
    await Promise.resolve();
    expect(sw.register).not.toHaveBeenCalled();
    load();
    await keeping;
    expect(sw.register.mock.calls).toEqual([['/app/sw.js', { scope: '/app/' }]]);
  });

  it('registers nothing on the development server, or where the browser has no service workers', async () => {
    const sw = container();
    const loaded = async () => {};
    await new WebOfflineFiles({ enabled: false, container: sw.value, loaded }).keep();
    await new WebOfflineFiles({ enabled: true, container: undefined, loaded }).keep();
    expect(sw.register).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'NativeOfflineFiles'],
    [false, 'WebOfflineFiles'],
  ])('a phone app (%s) keeps no service worker', async (native, kind) => {
    vi.resetModules();
    vi.doMock('../native_app', () => ({ isNativeApp: () => native }));
    const { createPlatformServices } = await import('../index');
    expect((await createPlatformServices()).offline.constructor.name).toBe(kind);
    vi.doUnmock('../native_app');
  });
});
