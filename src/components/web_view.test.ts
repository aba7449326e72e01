// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { navigationDecision } from '../ui/views/simple_web_view';
import { WebViewController } from './web_view';
import { followAction, readBridgeRequest, WEB_VIEW_BRIDGE_SCRIPT, withBridge } from './web_view_bridge';

describe('the bridge inside the page', () => {
  let asked: string[];
  const scrolled: Element[] = [];

  beforeAll(() => {
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    // The page's own script, as the frame runs it.
    new Function(WEB_VIEW_BRIDGE_SCRIPT)();
  });

  beforeEach(() => {
    asked = [];
    scrolled.length = 0;
    vi.spyOn(window.parent, 'postMessage').mockImplementation((message: unknown) => {
      const url = readBridgeRequest(message);
      if (url !== null) asked.push(url);
    });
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

  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** Clicks the element as a user would; answers whether the page's own navigation was stopped. */
  function click(id: string): boolean {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById(id)!.dispatchEvent(event);
    return event.defaultPrevented;
  }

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
  ])('stops the link #%s and asks the app for %s', (id, url) => {
    expect(click(id)).toBe(true);
    expect(asked).toEqual([url]);
  });

  it('scrolls to a fragment without asking', () => {
    expect(click('fragment')).toBe(true);
    expect(asked).toEqual([]);
    expect(scrolled).toEqual([document.getElementById('contact')]);
  });

  it('leaves clicks that are not on a link alone', () => {
    expect(click('plain')).toBe(false);
    expect(click('contact')).toBe(false);
    expect(asked).toEqual([]);
  });
});

describe('bridge messages', () => {
  it.each([
    [{ type: 'quelvo-web-view:navigate', url: 'https://a.vn/' }, 'https://a.vn/'],
    [{ type: 'quelvo-web-view:navigate', url: 5 }, null],
    [{ type: 'other', url: 'https://a.vn/' }, null],
    ['https://a.vn/', null],
    [null, null],
  ])('reads %j as %j', (data, url) => {
    expect(readBridgeRequest(data)).toBe(url);
  });

  it.each([
    ['<!doctype html><html lang="vi"><head><title>x</title></head><body></body></html>', '<head>'],
    ['<HTML><HEAD data-x="1"><title>x</title></HEAD></HTML>', '<HEAD data-x="1">'],
    ['<html><header>no head</header></html>', '<html>'],
    ['<p>fragment</p>', ''],
  ])('puts the bridge first: %s', (html, before) => {
    const page = withBridge(html);
    const tag = `<script>${WEB_VIEW_BRIDGE_SCRIPT}</script>`;
    expect(page.indexOf(tag)).toBe(html.indexOf(before) + before.length);
    expect(page.replace(tag, '')).toBe(html);
  });
});

describe('navigation filter and web view', () => {
  let fakes: FakePlatform;
  let activation: boolean;
  let controller: WebViewController;

  beforeEach(() => {
    fakes = installFakePlatform();
    activation = true;
    controller = new WebViewController({ hasUserActivation: () => activation });
    controller.setNavigationDelegate({ onNavigationRequest: (url) => navigationDecision(url) });
    controller.loadHtmlString('<p>about</p>');
  });

  it.each([
    ['https://www.youtube.com/', 'prevent'],
    ['https://www.youtube.com/watch?v=1', 'prevent'],
    ['https://youtube.com/watch?v=1', 'navigate'],
    ['http://www.youtube.com/watch?v=1', 'navigate'],
    ['https://m.youtube.com/', 'navigate'],
    ['https://www.youtube.co/', 'navigate'],
    ['https://vi.wikipedia.org/?next=https://www.youtube.com/', 'navigate'],
    ['HTTPS://WWW.YOUTUBE.COM/', 'navigate'],
  ])('the filter answers %s with %s', (url, decision) => {
    expect(navigationDecision(url)).toBe(decision);
  });

  it('stays on the page for a refused address and follows an allowed web address in the frame', () => {
    controller.requestNavigation('https://www.youtube.com/watch?v=1');
    expect(controller.content).toEqual({ kind: 'html', html: '<p>about</p>' });
    controller.requestNavigation('https://vi.wikipedia.org/wiki/L%C3%B4_t%C3%B4');
    expect(controller.content).toEqual({ kind: 'url', url: 'https://vi.wikipedia.org/wiki/L%C3%B4_t%C3%B4' });
    expect(controller.showsLocalPage).toBe(false);
  });

  it.each([
    ['mailto:hotro@quelvo.vn', true, ['mailto:hotro@quelvo.vn']],
    ['tel:+84123456789', true, ['tel:+84123456789']],
    ['mailto:hotro@quelvo.vn', false, []],
    ['javascript:alert(1)', true, []],
    ['data:text/html,<script>alert(1)</script>', true, []],
    ['file:///etc/passwd', true, []],
    ['intent://scan/#Intent;scheme=zxing;end', true, []],
    ['not an address', true, []],
  ])(
    '%s (just touched: %s) goes to the platform as %j and never into the frame',
    async (url, touched, opened) => {
      activation = touched;
      controller.requestNavigation(url);
      await Promise.resolve();
      expect(fakes.urlOpener.opened).toEqual(opened);
      expect(controller.showsLocalPage).toBe(true);
    },
  );

  it.each([
    ['https://a.vn/', 'frame'],
    ['http://a.vn/', 'frame'],
    ['mailto:a@a.vn', 'external'],
    ['tel:1', 'external'],
    ['javascript:void(0)', 'ignore'],
    ['blob:https://a.vn/1', 'ignore'],
    ['about:blank', 'ignore'],
  ])('follows %s: %s', (url, action) => {
    expect(followAction(url)).toBe(action);
  });
});
