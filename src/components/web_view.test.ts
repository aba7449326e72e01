// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { navigationDecision } from '../ui/views/simple_web_view';
import { WebViewController } from './web_view';
import {
  followAction,
  keyMessage,
  readBridgeRequest,
  WEB_VIEW_BRIDGE_SCRIPT,
  withBridge,
} from './web_view_bridge';

// The bridge is evaluated once for this whole block, so its listeners and the key it holds carry
// over from test to test. They sit on window and document, which is why each test can replace the
// body without losing them.
describe('the bridge inside the page', () => {
  const sent: unknown[] = [];
  const scrolled: Element[] = [];
  /** Messages that reached a listener the page's own script added after the bridge. */
  const seenByPage: unknown[] = [];
  // As long as a key from newPageKey, which writes 16 bytes as two hex digits each. The code only
  // compares keys for equality.
  const KEY = 'k'.repeat(32);

  // The order matters. The bridge binds parent.postMessage as it starts, so the recording version
  // must be in place before the script runs, and the page's listener must be added after the
  // bridge's to come second.
  beforeAll(() => {
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    // The frame's parent is the app; here the test window stands in for it.
    window.postMessage = ((message: unknown) => void sent.push(message)) as typeof window.postMessage;
    // The page's own script, as the frame runs it, then the page's other scripts.
    new Function(WEB_VIEW_BRIDGE_SCRIPT)();
    // Same target and same capture phase as the bridge's listener, so this one runs only for
    // messages on which the bridge did not call stopImmediatePropagation.
    window.addEventListener('message', (event) => seenByPage.push(event.data), true);
    // The app hands the loaded page its key; an earlier page's or another sender's key is not taken.
    window.dispatchEvent(new MessageEvent('message', { data: keyMessage('from-elsewhere'), source: null }));
    // Source and type both match and no key is held yet, so this key is taken.
    window.dispatchEvent(new MessageEvent('message', { data: keyMessage(KEY), source: window }));
    // The bridge stops propagation before it checks whether it already has a key, so this message
    // changes nothing and still does not reach seenByPage.
    window.dispatchEvent(new MessageEvent('message', { data: keyMessage('second'), source: window }));
  });

  beforeEach(() => {
    // Emptied in place, because the functions installed in beforeAll hold on to these same arrays.
    // seenByPage is kept, since its messages are sent only once.
    sent.length = 0;
    scrolled.length = 0;
    document.body.innerHTML = `
      <a id="web" href="https://vi.wikipedia.org/wiki/L%C3%B4_t%C3%B4"><span id="inner">Wikipedia</span></a>
      <a id="video" href="https://www.youtube.com/watch?v=1">YouTube</a>
      <a id="capitals" href="HTTPS://WWW.YOUTUBE.COM/watch?v=1">YouTube</a>
      <a id="relative" href="guide.html">Hướng dẫn</a>
      <a id="mail" href="mailto:hotro@quelvo.vn">Thư</a>
      <a id="script" href="javascript:alert(1)">Script</a>
      <a id="fragment" href="#contact">Liên hệ</a>
      <a id="plain">No address</a>
      <h2 id="contact">Liên hệ</h2>
      <svg><a id="svg" href="https://vi.wikipedia.org/svg"><text>svg</text></a></svg>`;
  });

  /** What the bridge asked the app, read with the page's key. */
  const asked = () => sent.map((message) => readBridgeRequest(message, KEY));

  it('takes the first key the app sends and keeps it from the page’s other scripts', () => {
    // The message with the null source did get through to the page's listener, so the list is
    // searched for the key instead of being expected empty.
    expect(seenByPage.filter((data) => JSON.stringify(data).includes(KEY))).toEqual([]);
    expect(click('web')).toBe(true);
    expect(asked()).toEqual([{ url: 'https://vi.wikipedia.org/wiki/L%C3%B4_t%C3%B4', tap: false }]);
    // The request was written with the first key. Reading it with the later one gives null, which
    // shows that the later one did not replace it.
    expect(readBridgeRequest(sent[0], 'second')).toBeNull();
  });

  /**
   * Clicks the element from a script (a person's tap cannot be made here: the browser tests make
   * those); answers whether the page's own navigation was stopped.
   */
  function click(id: string): boolean {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false. An event dispatched by script has isTrusted false, hence tap: false in these tests.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById(id)!.dispatchEvent(event);
    return event.defaultPrevented;
  }

  // 'inner' is a span, so the bridge has to climb to the enclosing link. The javascript: link is
  // asked for like the others: the bridge does not judge addresses, and it is followAction that
  // drops this one.
  it.each([
    ['web', 'https://vi.wikipedia.org/wiki/L%C3%B4_t%C3%B4'],
    ['inner', 'https://vi.wikipedia.org/wiki/L%C3%B4_t%C3%B4'],
    ['video', 'https://www.youtube.com/watch?v=1'],
    // Addresses reach the filter resolved, as a browser's web view hands them over.
    ['capitals', 'https://www.youtube.com/watch?v=1'],
    ['relative', new URL('guide.html', document.baseURI).href],
    ['mail', 'mailto:hotro@quelvo.vn'],
    ['script', 'javascript:alert(1)'],
    ['svg', 'https://vi.wikipedia.org/svg'],
  ])('stops the link #%s and asks the app for %s, saying no person tapped it', (id, url) => {
    expect(click(id)).toBe(true);
    // Dispatching is synchronous, so the request is already recorded. Comparing the whole list
    // also proves that one click asks exactly once.
    expect(asked()).toEqual([{ url, tap: false }]);
  });

  // The default is prevented before the bridge looks at the '#', so the scrolling is its own work:
  // '#contact' becomes the id 'contact', which is looked up in the document.
  it('scrolls to a fragment without asking', () => {
    expect(click('fragment')).toBe(true);
    expect(asked()).toEqual([]);
    expect(scrolled).toEqual([document.getElementById('contact')]);
  });

  // 'plain' is an anchor but has neither an href nor an xlink one, and 'contact' is in no link.
  // Both make linkOf return null, and the handler returns before preventDefault.
  it('leaves clicks that are not on a link alone', () => {
    expect(click('plain')).toBe(false);
    expect(click('contact')).toBe(false);
    expect(asked()).toEqual([]);
  });
});

describe('bridge messages', () => {
  // Must equal the type written inside the bridge script as well as the module's own constant,
  // which is not exported.
  const TYPE = 'quelvo-web-view:navigate';
  // Only the value true counts as a tap: 'yes' or a missing field still gives a request, with tap
  // false. A wrong type, key or kind of url rejects the message.
  it.each([
    [
      { type: TYPE, url: 'https://a.vn/', tap: true, key: 'k' },
      { url: 'https://a.vn/', tap: true },
    ],
    [
      { type: TYPE, url: 'https://a.vn/', tap: 'yes', key: 'k' },
      { url: 'https://a.vn/', tap: false },
    ],
    [
      { type: TYPE, url: 'https://a.vn/', key: 'k' },
      { url: 'https://a.vn/', tap: false },
    ],
    // Written by another script of the page, which has no key, or by an earlier page.
    [{ type: TYPE, url: 'mailto:a@a.vn', tap: true }, null],
    [{ type: TYPE, url: 'mailto:a@a.vn', tap: true, key: 'old' }, null],
    [{ type: TYPE, url: 5, tap: true, key: 'k' }, null],
    [{ type: 'other', url: 'https://a.vn/', key: 'k' }, null],
    ['https://a.vn/', null],
    [null, null],
  ])('reads %j as %j', (data, request) => {
    expect(readBridgeRequest(data, 'k')).toEqual(request);
  });

  it('reads nothing before the page has its key', () => {
    // Both keys are null here, so comparing them would succeed. It is the separate check for a
    // null key that refuses the message.
    expect(readBridgeRequest({ type: TYPE, url: 'https://a.vn/', tap: true, key: null }, null)).toBeNull();
  });

  // The second column is the opening tag the script must directly follow, or '' for the very
  // start. '<header>' must not pass for a head, so that row falls back to the html tag.
  it.each([
    ['<!doctype html><html lang="vi"><head><title>x</title></head><body></body></html>', '<head>'],
    ['<HTML><HEAD data-x="1"><title>x</title></HEAD></HTML>', '<HEAD data-x="1">'],
    ['<html><header>no head</header></html>', '<html>'],
    ['<p>fragment</p>', ''],
  ])('puts the bridge first: %s', (html, before) => {
    const page = withBridge(html);
    const tag = `<script>${WEB_VIEW_BRIDGE_SCRIPT}</script>`;
    // In the first row '<head>' starts at 31 and is 6 long, so the script must begin at 37. With
    // '' the sum is 0.
    expect(page.indexOf(tag)).toBe(html.indexOf(before) + before.length);
    // replace takes out only the first occurrence, so a script inserted twice would fail here, as
    // would any other change to the page.
    expect(page.replace(tag, '')).toBe(html);
  });
});

describe('navigation filter', () => {
  const PREFIX = 'https://www.youtube.com/';
  it.each([
    ['https://www.youtube.com/', true],
    ['https://www.youtube.com/watch?v=1', true],
    // Spellings that load the same site: the browser's own normalisation and the site's names.
    ['HTTPS://WWW.YOUTUBE.COM/watch?v=1', true],
    ['https://WWW.YouTube.com/watch?v=1', true],
    ['https://www.youtube.com./watch?v=1', true],
    ['https://www.youtube.com:443/watch?v=1', true],
    ['https://www.you%74ube.com/', true],
    ['https://guest@www.youtube.com/', true],
    ['https://m.youtube.com/watch?v=1', true],
    ['https://m.youtube.com./', true],
    ['https://youtube.com/watch?v=1', true],
    ['http://www.youtube.com/watch?v=1', true],
    ['http://m.youtube.com/', true],
    // The site's short links redirect to it.
    ['https://youtu.be/dQw4w9WgXcQ', true],
    ['https://youtu.be/dQw4w9WgXcQ?t=42', true],
    ['http://youtu.be./dQw4w9WgXcQ', true],
    ['https://www.youtu.be/dQw4w9WgXcQ', true],
    // Other spellings of other places are followed.
    ['https://www.youtube.co/', false],
    ['https://www.youtube.com.vn/', false],
    ['https://wwwyoutube.com/', false],
    ['https://music.youtube.com/', false],
    ['https://www.youtube.com:8443/', false],
    ['https://www.youtube.com@vi.wikipedia.org/', false],
    ['https://vi.wikipedia.org/?next=https://www.youtube.com/', false],
    ['https://vi.wikipedia.org/wiki/YouTube', false],
    ['mailto:hotro@youtube.com', false],
    ['not an address', false],
  ])('%s is blocked: %s', (url, blocked) => {
    expect(navigationDecision(url, PREFIX)).toBe(blocked ? 'prevent' : 'navigate');
  });

  // The short-link host counts as blocked only when the prefix is a YouTube one: it is refused
  // under '/watch' although its own path differs, and allowed under the Wikipedia prefix.
  it.each([
    // Past the host the prefix is compared character by character.
    ['https://www.youtube.com/watch', 'https://www.youtube.com/watch?v=1', true],
    ['https://www.youtube.com/watch', 'https://youtu.be/dQw4w9WgXcQ', true],
    ['https://www.youtube.com/watch', 'https://m.youtube.com/Watch?v=1', false],
    ['https://www.youtube.com/watch', 'https://www.youtube.com/shorts/1', false],
    ['https://vi.wikipedia.org/', 'https://VI.wikipedia.org./wiki/L%C3%B4_t%C3%B4', true],
    ['https://vi.wikipedia.org/', 'https://youtu.be/dQw4w9WgXcQ', false],
  ])('with the prefix %s, %s is blocked: %s', (prefix, url, blocked) => {
    expect(navigationDecision(url, prefix)).toBe(blocked ? 'prevent' : 'navigate');
  });
});

describe('web view', () => {
  const APP = 'https://localhost/';
  let fakes: FakePlatform;
  // Read through a closure at each request, so a test can change it after the controller is built.
  let activation: boolean;
  let controller: WebViewController;
  const pages: Record<string, string> = { 'assets/webs/guide.html': '<p>guide</p>' };

  beforeEach(() => {
    fakes = installFakePlatform();
    activation = true;
    controller = new WebViewController({
      urlOpener: fakes.urlOpener,
      hasUserActivation: () => activation,
      appBase: () => APP,
      readPage: async (path) => {
        const html = pages[path];
        if (html === undefined) throw new Error('Cannot read asset ' + path);
        return html;
      },
    });
    // Needed before any request, since a controller without a delegate of its own allows every
    // address.
    controller.setNavigationDelegate({
      onNavigationRequest: (url) => navigationDecision(url, 'https://www.youtube.com/'),
    });
    // The first page shown gets number 1, so a later { page: 1 } proves that no other page was
    // loaded in between.
    controller.loadHtmlString('<p>about</p>');
  });

  // requestNavigation does not wait for the work it starts. Reading a page and then showing it
  // takes a few microtasks, which these turns let run without timers.
  const settle = async () => {
    for (let k = 0; k < 5; k++) await Promise.resolve();
  };

  // 'tap' is what the page reports about the link, 'touched' what the browser reports about the
  // user. Something leaves only when both are true, and a list missing from the last column must
  // stay empty.
  it.each<[string, boolean, boolean, { browsed?: string[]; opened?: string[] }]>([
    // An outside page opens in the system's browser, after a tap on its link only.
    [
      'https://vi.wikipedia.org/wiki/L%C3%B4_t%C3%B4',
      true,
      true,
      { browsed: ['https://vi.wikipedia.org/wiki/L%C3%B4_t%C3%B4'] },
    ],
    ['http://vi.wikipedia.org/', true, true, { browsed: ['http://vi.wikipedia.org/'] }],
    ['https://vi.wikipedia.org/', false, true, {}],
    ['https://vi.wikipedia.org/', true, false, {}],
    // Refused by the filter: nowhere, tap or not.
    ['https://www.youtube.com/watch?v=1', true, true, {}],
    ['https://youtu.be/dQw4w9WgXcQ', true, true, {}],
    ['http://m.youtube.com/', true, true, {}],
    // Mail and phone go to the platform from a tap on that very link only.
    ['mailto:hotro@quelvo.vn', true, true, { opened: ['mailto:hotro@quelvo.vn'] }],
    ['tel:+84123456789', true, true, { opened: ['tel:+84123456789'] }],
    ['mailto:hotro@quelvo.vn', false, true, {}],
    ['tel:+84123456789', false, true, {}],
    ['mailto:hotro@quelvo.vn', true, false, {}],
    // Nothing else leaves the page, nor runs in the app.
    ['javascript:alert(1)', true, true, {}],
    ['data:text/html,<script>alert(1)</script>', true, true, {}],
    ['file:///etc/passwd', true, true, {}],
    ['intent://scan/#Intent;scheme=zxing;end', true, true, {}],
    ['https://localhost/', true, true, {}],
    ['https://localhost/assets/files/cards.json', true, true, {}],
    ['not an address', true, true, {}],
  ])('%s (tapped: %s, touched: %s) leaves for %j and the page stays', async (url, tap, touched, left) => {
    // Set before the request, which reads it synchronously.
    activation = touched;
    controller.requestNavigation(url, tap);
    await settle();
    expect({ browsed: fakes.urlOpener.browsed, opened: fakes.urlOpener.opened }).toEqual({
      browsed: left.browsed ?? [],
      opened: left.opened ?? [],
    });
    expect(controller.content).toEqual({ html: '<p>about</p>', page: 1 });
  });

  // The second row has no tap, as local pages need none. Its fragment is not part of the pathname,
  // so both rows read the same asset.
  it.each([
    ['https://localhost/assets/webs/guide.html', true],
    ['https://localhost/assets/webs/guide.html#contact', false],
  ])('the app’s own page %s opens in the web view, in a frame of its own (tapped: %s)', async (url, tap) => {
    controller.requestNavigation(url, tap);
    await settle();
    // The number rises from 1 to 2, and the widget uses it as the frame's React key, so the old
    // frame is replaced.
    expect(controller.content).toEqual({ html: '<p>guide</p>', page: 2 });
    expect([fakes.urlOpener.browsed, fakes.urlOpener.opened]).toEqual([[], []]);
  });

  // Parsing resolves the '..' parts first, so that address becomes '/index.html', outside the
  // pages' folder. 'sub/page.html' is inside it but fails the name pattern, which admits no slash.
  // Another port or scheme is another origin, hence 'outside'.
  it.each([
    ['https://localhost/assets/webs/guide.html', { kind: 'local', path: 'assets/webs/guide.html' }],
    ['https://localhost/assets/webs/../../index.html', { kind: 'ignore' }],
    ['https://localhost/assets/webs/sub/page.html', { kind: 'ignore' }],
    ['https://localhost/assets/webs/guide.js', { kind: 'ignore' }],
    ['https://localhost:8443/assets/webs/guide.html', { kind: 'outside' }],
    ['http://localhost/assets/webs/guide.html', { kind: 'outside' }],
    ['https://a.vn/', { kind: 'outside' }],
    ['http://a.vn/', { kind: 'outside' }],
    ['mailto:a@a.vn', { kind: 'external' }],
    ['tel:1', { kind: 'external' }],
    ['javascript:void(0)', { kind: 'ignore' }],
    ['blob:https://a.vn/1', { kind: 'ignore' }],
    ['about:blank', { kind: 'ignore' }],
  ])('follows %s: %j', (url, action) => {
    expect(followAction(url, APP)).toEqual(action);
  });
});
