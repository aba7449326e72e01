// @vitest-environment jsdom
import { act, StrictMode, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CardModel } from '../models/card_model';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { rootStackBinding } from '../ui/navigation/root_stack';
import { useRouteHandle, useSystemBack } from '../ui/navigation/route_context';
import { generateRoute, isCardList, prefetchScreens } from '../ui/router';
import type { AppRoute } from './navigation_route';
import { openDialogs } from '../helpers/dialogs';
import { NavigationService } from './navigation_service';

// React lets act flush outside its own test runner only with this flag set. The tests count on it:
// once an act call returns, the page's render and effects have already run.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A stand-in for the root navigation stack that renders each page into its own container. */
class FakeNav {
  pages: Array<{ root: Root; container: HTMLElement }> = [];
  swipeGesture = false;

  /**
   * There is no await inside, so the page is already in pages when push returns its promise. The
   * transition options the service passes as further arguments are ignored here.
   */
  async push(component: () => ReactElement): Promise<boolean> {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    // In development, StrictMode runs a new component's effects, their cleanup and the effects
    // again. That first cleanup must not count as a removal, because detach finishes an entry for
    // good and attach then leaves a finished one out.
    act(() => root.render(<StrictMode>{component()}</StrictMode>));
    this.pages.push({ root, container });
    return true;
  }

  async pop(): Promise<boolean> {
    this.remove(this.pages.length - 1);
    return true;
  }

  async removeIndex(index: number): Promise<boolean> {
    this.remove(index);
    return true;
  }

  async setRoot(component: () => ReactElement): Promise<boolean> {
    // The old pages go before the new one is rendered, bottom first, so their openers get their
    // answer while the stack is being replaced.
    while (this.pages.length > 0) this.remove(0);
    return this.push(component);
  }

  private remove(index: number): void {
    const [page] = this.pages.splice(index, 1);
    // On an empty stack pop asks for index -1, splice returns nothing and the call has no effect.
    if (!page) return;
    act(() => page.root.unmount());
    page.container.remove();
  }

  text(): string[] {
    return this.pages.map((page) => page.container.textContent ?? '');
  }
}

let service: NavigationService;
let nav: FakeNav;
let fakes: FakePlatform;

// The arrow returns what prefetchScreens gives, and Vitest waits for a returned promise before the
// first test runs.
beforeAll(() => prefetchScreens());

beforeEach(() => {
  fakes = installFakePlatform();
  // Containers left by an earlier test would otherwise still be found by click, which searches the
  // whole document.
  document.body.replaceChildren();
  service = new NavigationService(fakes);
  service.bind(rootStackBinding(service));
  // Even with nothing to dismiss, navigatePushAndRemoveUntil awaits this call, so setRoot runs a
  // microtask later. Tests therefore yield once before they look at the new root.
  service.dismissDialogs = async () => {};
  nav = new FakeNav();
  service.navigatorKey.current = nav as unknown as HTMLIonNavElement;
});

function page(label: string, extra?: { result?: unknown; back?: () => boolean }): AppRoute {
  function Page(): ReactElement {
    const handle = useRouteHandle();
    useSystemBack(extra?.back);
    return (
      <button type="button" onClick={() => handle.close(extra?.result)}>
        {label}
      </button>
    );
  }
  return { name: null, transition: 'standard', swipeBack: true, build: () => <Page /> };
}

/**
 * Takes the first button in document order with exactly this label, so labels must be unique among
 * the open pages; without a match the click throws.
 */
function click(label: string): void {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === label)!;
  act(() => button.click());
}

describe('generateRoute', () => {
  it.each(['NoSuchView', 'splashview', 'VoiceSelectorView', ''])(
    'opens the error page for %j',
    async (name) => {
      // The promise settles only when the page closes, so awaiting it here would hang the test.
      void service.navigateTo(name);
      await Promise.resolve();
      expect(nav.text().at(-1)).toBe('No route defined for ' + name);
    },
  );

  it('gives only the splash route a name, and the tab bar a fade', () => {
    expect(generateRoute({ name: 'SplashView' }).name).toBe('SplashView');
    expect(generateRoute({ name: 'MainTabBarView' })).toMatchObject({ name: null, transition: 'fade' });
  });

  it.each([
    [[new CardModel('ff0000', 'a.png', [], true)], true],
    [[], false],
    [undefined, false],
    [['x'], false],
    [{}, false],
  ])('checks a list of tickets: %j', (value, ok) => {
    expect(isCardList(value)).toBe(ok);
    const build = () => generateRoute({ name: 'PlayView', arguments: value }).build();
    // An empty list is refused just like a list of the wrong items or no list at all.
    if (!ok) expect(build).toThrow(TypeError);
  });
});

describe('NavigationService', () => {
  it('hands the value a page closes with to the awaiting opener', async () => {
    const result = service.push(page('picker', { result: 15 }));
    await Promise.resolve();
    click('picker');
    await expect(result).resolves.toBe(15);
    expect(nav.pages).toHaveLength(0);
  });

  it('yields none for a page removed without a value', async () => {
    void service.push(page('below'));
    const result = service.push(page('top'));
    await Promise.resolve();
    // Unmounting the old pages finishes their entries with undefined, which is what the opener of
    // 'top' receives.
    void service.navigatePushAndRemoveUntil(page('only'));
    await expect(result).resolves.toBeUndefined();
    await Promise.resolve();
    expect(nav.text()).toEqual(['only']);
    expect(service.stackDepth).toBe(1);
  });

  it('follows the top page’s rule for the system back action', async () => {
    let allow = false;
    void service.push(page('root'));
    void service.push(page('guarded', { back: () => allow }));
    await Promise.resolve();
    // The rule answers false, so handleSystemBack returns before any pop. It reads allow at each
    // call, so the later change needs no new render.
    service.handleSystemBack();
    await Promise.resolve();
    expect(nav.text()).toEqual(['root', 'guarded']);
    allow = true;
    service.handleSystemBack();
    await Promise.resolve();
    expect(nav.text()).toEqual(['root']);
    // One page is left and it has no rule, so the action leaves the app instead of popping.
    service.handleSystemBack();
    expect(fakes.appLifecycle.exits).toBe(1);
  });

  it('opens a page once for repeated requests until it closes', async () => {
    void service.push(page('root'));
    void service.navigateToOnce('Unknown');
    void service.navigateToOnce('Unknown');
    await Promise.resolve();
    // The second request finds the name in openedOnce and resolves at once: root plus one error
    // page makes 2.
    expect(nav.pages).toHaveLength(2);
    service.handleSystemBack();
    // The name is released in a finally callback, some microtasks after the entry finishes; a
    // timer runs after all of them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    void service.navigateToOnce('Unknown');
    await Promise.resolve();
    expect(nav.text()).toEqual(['root', 'No route defined for Unknown']);
  });

  it('refuses to navigate before the stack exists', () => {
    service.navigatorKey.current = null;
    // push is not async, so the error is thrown directly rather than as a rejected promise.
    expect(() => service.navigateTo('SplashView')).toThrow(/navigation stack/);
  });

  it('keeps overlays out of the stack', async () => {
    void service.push(page('root'));
    const overlay = service.push({ ...page('overlay'), transition: 'overlay' });
    expect(service.overlays.entries).toHaveLength(1);
    expect(nav.pages).toHaveLength(1);
    await service.close(service.overlays.entries[0]!, 'done');
    await expect(overlay).resolves.toBe('done');
    expect(service.overlays.entries).toHaveLength(0);
  });

  it('keeps one browser history entry per page above the first, overlays included', async () => {
    void service.navigatePushAndRemoveUntil(page('tab bar'));
    await Promise.resolve();
    expect(fakes.backNavigation.depth).toBe(0);
    const top = service.push(page('picker', { result: 3 }));
    void service.push({ ...page('overlay'), transition: 'overlay' });
    await Promise.resolve();
    // The tab bar is a root entry and does not count: 1 pushed page + 1 overlay + 0 dialogs = 2.
    expect(fakes.backNavigation.depth).toBe(2);
    await service.close(service.overlays.entries[0]!);
    click('picker');
    await expect(top).resolves.toBe(3);
    expect(fakes.backNavigation.depth).toBe(0);
  });

  it('gives each open dialog a browser history entry, on the first page as above it', async () => {
    void service.navigatePushAndRemoveUntil(page('tab bar'));
    await Promise.resolve();
    const question = openDialogs.enter();
    expect(fakes.backNavigation.depth).toBe(1);
    question();
    // Releasing twice is harmless: the depth ends at 0, not below it.
    question();
    expect(fakes.backNavigation.depth).toBe(0);
    void service.push(page('picker'));
    await Promise.resolve();
    const [warning, notice] = [openDialogs.enter(), openDialogs.enter()];
    // 1 pushed page + 2 dialogs = 3. The dialog count is shared by the whole module, so each entry
    // taken here must also be released or later tests would start too high.
    expect(fakes.backNavigation.depth).toBe(3);
    notice();
    warning();
    expect(fakes.backNavigation.depth).toBe(1);
  });

  it('shows a page once its script is fetched; a fetch that fails is reported and hands back none', async () => {
    let fetched = () => {};
    // push calls prepare at once, which swaps the real resolver into fetched; the test then
    // decides when the script arrives.
    const slow = { ...page('slow'), prepare: () => new Promise<void>((resolve) => (fetched = resolve)) };
    void service.push(slow);
    await Promise.resolve();
    expect(nav.pages).toHaveLength(0);
    fetched();
    await Promise.resolve();
    await Promise.resolve();
    expect(nav.text()).toEqual(['slow']);

    const broken = { ...page('broken'), prepare: () => Promise.reject(new Error('offline')) };
    // The opener sees undefined rather than a rejection, and show never runs, so the stack keeps
    // only 'slow'.
    await expect(service.push(broken)).resolves.toBeUndefined();
    expect(nav.text()).toEqual(['slow']);
    expect(fakes.crash.errors.map((record) => String(record.error))).toContain('Error: offline');
  });
});
