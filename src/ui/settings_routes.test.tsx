// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, StrictMode, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomSwitcher, defineToggle } from '../components/custom_switcher';
import { SelectorType, WebType } from '../constants/constants';
import { FakeAudioService } from '../platform/audio/fake';
import type { AppServices } from '../composition';
import type { FakePlatform } from '../platform/fakes';
import type { NavigationService } from '../services/navigation_service';
import { fakeApp } from '../testing/fake_app';
import { AppServicesContext } from './app_services_context';
import type { ViewModelRegistry } from './models/view_model_registry';
import { OverlayLayer, rootStackBinding } from './navigation/root_stack';
import { generateRoute, prefetchScreens } from './router';
import { ViewModelContext } from './view_model_context';

// React's act() looks at this flag and warns about an unconfigured environment when it is unset.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let registry: ViewModelRegistry;
let services: AppServices;

/** A stand-in for the root navigation stack that renders each page into its own container. */
class FakeNav {
  /**
   * Open pages in push order, the last on top: push appends, pop takes from the end, and afterEach
   * unmounts whatever is left.
   */
  pages: Array<{ root: Root; container: HTMLElement }> = [];
  swipeGesture = false;
  inert = false;

  /**
   * Calls the component as a plain function and mounts the element it returns in a root of its
   * own. Rendering inside act() puts the page in the document before the promise resolves.
   */
  async push(component: () => ReactElement): Promise<boolean> {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    act(() => root.render(host(component())));
    this.pages.push({ root, container });
    return true;
  }

  async pop(): Promise<boolean> {
    const page = this.pages.pop();
    if (page) act(() => page.root.unmount());
    page?.container.remove();
    return true;
  }
}

/**
 * Reads `services` and `registry` at the time of the call, so it works only after beforeEach has
 * set them. In development StrictMode runs each effect's setup, cleanup and setup again on mount,
 * so the screens are tested against that too.
 */
function host(page: ReactElement): ReactElement {
  return (
    <AppServicesContext.Provider value={services}>
      <ViewModelContext.Provider value={registry}>
        <StrictMode>{page}</StrictMode>
      </ViewModelContext.Provider>
    </AppServicesContext.Provider>
  );
}

let fakes: FakePlatform;
let audio: FakeAudioService;
let service: NavigationService;
let nav: FakeNav;

// The screens kept out of the first script are fetched before any is opened, as the app does.
beforeAll(() => prefetchScreens());

// Builds a new app for each test. The audio fake is made first and handed to fakeApp so that tests
// can inspect what the screens play, and the navigator is in place before a test navigates.
beforeEach(() => {
  audio = new FakeAudioService();
  const app = fakeApp({ audio });
  ({ fakes, services } = app);
  // afterEach unmounts the pages' roots but leaves their containers in the body; clearing them
  // keeps the document-wide queries from finding an earlier test's elements.
  document.body.replaceChildren();
  service = services.navigation();
  service.bind(rootStackBinding(service));
  nav = new FakeNav();
  // The double cast hides that FakeNav has just push, pop, swipeGesture and inert; a service using
  // more of the element would fail at run time, not in the type check.
  service.navigatorKey.current = nav as unknown as HTMLIonNavElement;
  registry = app.createViewModelRegistry();
});

afterEach(() => {
  for (const page of nav.pages) act(() => page.root.unmount());
});

/** Lets loads, stores and the StrictMode rehearsal settle. */
async function settle(): Promise<void> {
  await act(async () => {
    // Promise callbacks already queued run before this timer fires, and act() then flushes their
    // state updates. Longer timers are not waited for.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function button(name: string): HTMLButtonElement {
  const all = [...document.querySelectorAll('button')];
  // An aria-label wins over the text, and the match is exact. With several pages open, the first
  // match in document order is taken.
  const found = all.find((b) => (b.getAttribute('aria-label') ?? b.textContent) === name);
  if (!found) throw new Error(`No button ${name} among ${all.map((b) => b.textContent).join(', ')}`);
  return found;
}

async function tap(name: string): Promise<void> {
  await act(async () => button(name).click());
}

describe('settings routes', () => {
  it.each([
    ['SelectorView', SelectorType.voice, true],
    ['SelectorView', undefined, false],
    ['SelectorView', WebType.about, false],
    ['SimpleWebView', WebType.about, true],
    ['SimpleWebView', WebType.guide, true],
    ['SimpleWebView', SelectorType.voice, false],
    ['SimpleWebView', undefined, false],
  ])('%s with %j builds its page: %s', (name, args, ok) => {
    // generateRoute and build() both run inside the closure, so a TypeError from either one counts
    // as the refusal.
    const build = () => generateRoute({ name, arguments: args }).build();
    if (ok) expect(build).not.toThrow();
    else expect(build).toThrow(TypeError);
  });

  it('gives the rating prompt the see-through overlay and the others the standard transition', () => {
    expect(generateRoute({ name: 'RatingView' })).toMatchObject({ transition: 'overlay', name: null });
    for (const name of ['SettingView', 'SelectorView', 'DurationSelectorView', 'SimpleWebView']) {
      expect(
        generateRoute({ name, arguments: name === 'SimpleWebView' ? WebType.about : SelectorType.voice }),
      ).toMatchObject({ transition: 'standard', swipeBack: true, name: null });
    }
  });
});

describe('voice picker', () => {
  it('plays samples without choosing, and stops the sample when it closes without a choice', async () => {
    // Not awaited yet: the promise settles when the picker closes, so waiting here would hang the
    // test.
    const result = service.navigateTo('SelectorView', SelectorType.voice);
    await settle();
    await tap('Nghe thử giọng Ban Mai (Nữ miền Bắc)');
    await tap('Nghe thử giọng Chị Google');
    await settle();
    // One player for the screen: the second sample cut the first off.
    const used = new Set(audio.calls.map((call) => call.player));
    expect(used.size).toBe(1);
    const player = audio.players[[...used][0]!]!;
    expect(audio.played).toEqual([
      'assets/audios/banmai/banmai_sample.mp3',
      'assets/audios/google/google_sample.mp3',
    ]);
    expect(player.playing).toBe('assets/audios/google/google_sample.mp3');
    await tap('Quay lại');
    await expect(result).resolves.toBeUndefined();
    expect(audio.players.every((player) => player.playing === undefined)).toBe(true);
    expect(fakes.preferences.writes).toEqual([]);
  });

  it('hands back the chosen voice once, for a double tap too', async () => {
    const result = service.navigateTo('SelectorView', SelectorType.voice);
    await settle();
    await tap('Nghe thử giọng Mỹ An (Nữ miền Trung)');
    // Both buttons are looked up before either click, since the first choice closes the picker.
    // The clicks follow each other with no await between them, so no promise callback can run
    // before the second.
    const [first, second] = [button('Lê Minh (Nam miền Bắc)'), button('Gia Huy (Nam miền Trung)')];
    await act(async () => {
      first.click();
      second.click();
    });
    await expect(result).resolves.toBe('Lê Minh (Nam miền Bắc)');
    await settle();
    expect(fakes.preferences.writes).toEqual([['DefaultVoice', 'str:leminh']]);
    expect(audio.players.every((player) => player.playing === undefined)).toBe(true);
  });

  it('a sample that cannot be loaded is reported and the picker stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Has to be set before the tap, because the sample is requested in response to it.
    audio.failing.add('assets/audios/myan/myan_sample.mp3');
    void service.navigateTo('SelectorView', SelectorType.voice);
    await settle();
    await tap('Nghe thử giọng Mỹ An (Nữ miền Trung)');
    await settle();
    expect(fakes.crash.errors).toHaveLength(1);
    expect(nav.pages).toHaveLength(1);
  });
});

describe('interval picker', () => {
  it('opens at the stored choice and hands back the integer of the first tap only', async () => {
    // Stored before navigating, so that the picker finds it when it opens.
    fakes.preferences.values.set('MaximumCountDown', 'int:12');
    const jumps: unknown[] = [];
    // jsdom does not implement scrollTo on elements, so this both supplies it and records where
    // the picker jumps.
    Element.prototype.scrollTo = function (options?: ScrollToOptions | number) {
      jumps.push(options);
    } as typeof Element.prototype.scrollTo;
    const result = service.navigateTo('DurationSelectorView');
    await settle();
    // Only the last jump is compared, so a repeated one from StrictMode's second effect run does
    // no harm.
    expect(jumps.at(-1)).toEqual({ top: 540, behavior: 'instant' });
    const [first, second] = [button('30 giây'), button('3 giây')];
    await act(async () => {
      first.click();
      second.click();
    });
    await expect(result).resolves.toBe(30);
    await settle();
    expect(fakes.preferences.writes).toEqual([['MaximumCountDown', 'int:30']]);
  });
});

describe('web page screen', () => {
  it.each([
    [WebType.about, 'Giới thiệu', 'assets/webs/about.html'],
    [WebType.guide, 'Hướng dẫn', 'assets/webs/guide.html'],
  ])('%s: reads its page once and shows it with the bridge under "%s"', async (webType, title, path) => {
    fakes.assets.files.set(path, '<html><head></head><body><p>page</p></body></html>');
    void service.navigateTo('SimpleWebView', webType);
    await settle();
    expect(document.querySelector('h1')!.textContent).toBe(title);
    const frame = document.querySelector('iframe')!;
    expect(frame.title).toBe(title);
    // With allow-scripts alone the framed page can run its scripts but gets an opaque origin, so
    // it cannot reach into the app's document.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    // The injected script must come directly after the opening head tag, ahead of anything the
    // page brings, and the body must follow unchanged.
    expect(frame.srcdoc).toMatch(
      /^<html><head><script>\(function \(\) \{[\s\S]*<\/script><\/head><body><p>page<\/p>/,
    );
    // One read in spite of StrictMode running the effects twice.
    expect(fakes.assets.reads).toBe(1);
  });

  it.each([
    ['2.3.4', 'Phiên bản 2.3.4'],
    [new Error('no package info'), null],
  ])('about page with the installed version %s: the version line reads %s', async (version, line) => {
    // Uses the real about page, so its markup and placeholders are tested along with the code. The
    // path starts at the working directory, which must therefore be the project root.
    const page = readFileSync(join(process.cwd(), 'public/assets/webs/about.html'), 'utf8');
    fakes.assets.files.set('assets/webs/about.html', page);
    fakes.appInfo.version = version;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    void service.navigateTo('SimpleWebView', WebType.about);
    await settle();
    const shown = new DOMParser().parseFromString(document.querySelector('iframe')!.srcdoc, 'text/html');
    const footer = shown.querySelector('footer')!.textContent!;
    // Holds in both cases: with a version the placeholder is replaced, and without one the whole
    // version line is gone instead of showing raw braces.
    expect(footer).not.toContain('{{');
    if (line === null) {
      expect(footer).not.toContain('Phiên bản');
      expect(fakes.crash.errors.map(({ error }) => String(error))).toEqual(['Error: no package info']);
    } else {
      expect(footer).toContain(line);
    }
    expect(shown.querySelector('h1')?.textContent).toBe('Quelvo');
  });

  it('leaves the frame empty when the page cannot be read, and reports it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    void service.navigateTo('SimpleWebView', WebType.about);
    await settle();
    // The attribute must be absent, which is stricter than finding it empty.
    expect(document.querySelector('iframe')!.hasAttribute('srcdoc')).toBe(false);
    expect(String(fakes.crash.errors[0]?.error)).toContain('assets/webs/about.html');
  });
});

describe('rating overlay', () => {
  it('refuses the system back; only its own buttons close it', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    // The rating prompt uses the overlay transition and is not pushed onto FakeNav, so the layer
    // that draws it has to be mounted before navigating.
    act(() => root.render(host(<OverlayLayer service={service} />)));
    const result = service.navigateTo('RatingView');
    await settle();
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
    expect(nav.inert).toBe(true);
    service.handleSystemBack();
    await settle();
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
    await tap('Đóng');
    await expect(result).resolves.toBeUndefined();
    await settle();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(nav.inert).toBe(false);
    expect(fakes.preferences.values.get('dateCheck')).toMatch(/^int:\d+$/);
    // This root is not in `nav.pages`, so afterEach would not unmount it.
    act(() => root.unmount());
  });
});

describe('CustomSwitcher', () => {
  it('shows only the position its owner gives it', async () => {
    await defineToggle();
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    const flips: boolean[] = [];
    // Draws into the same root each time, so the toggle element found after the first draw is the
    // one updated by the second.
    const draw = (isOn: boolean) =>
      act(() =>
        root.render(<CustomSwitcher isOn={isOn} label="Rung" onToggle={(value) => flips.push(value)} />),
      );
    draw(false);
    await settle();
    const toggle = container.querySelector('ion-toggle')!;
    await act(async () => toggle.click());
    expect(flips).toEqual([true]);
    // The tap reported true, but the owner still passes false, so the toggle must return to off.
    // It moves only once draw(true) supplies the new value.
    expect(toggle.checked).toBe(false);
    draw(true);
    expect(toggle.checked).toBe(true);
    act(() => root.unmount());
  });
});
