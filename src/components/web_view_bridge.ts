/**
 * The embedded web view is a sandboxed frame (scripts allowed, no same origin), so the app cannot
 * see into it. This script, placed first in the page, stops every link activation inside the frame
 * (a tap, a click, Enter on a focused link) and asks the app instead; the app's navigation filter
 * decides, and follows an allowed address itself. Fragment links only scroll the page.
 *
 * The page's other scripts must not speak for the user: once the page has loaded, the app hands the
 * bridge a key of this page's own (the page's later scripts never see that message), and every
 * request carries it, with whether a person activated that very link (`isTrusted`: a script's
 * `click()` is not). The built-ins the bridge relies on are taken before any other script runs.
 *
 * The sandbox refuses form submissions outright (no "allow-forms"). A navigation made by a page
 * script is not seen: the Navigation API is switched off in documents of an opaque origin. It stays
 * inside the frame all the same, since the sandbox allows neither top navigation nor windows.
 *
 * Kept as one constant so that the content security policy can allow it by its hash: the page's
 * `<script>` holds exactly this text.
 */
export const WEB_VIEW_BRIDGE_SCRIPT = `(function () {
  'use strict';
  var TYPE = 'quelvo-web-view:navigate';
  var KEY = 'quelvo-web-view:key';
  var XLINK = 'http://www.w3.org/1999/xlink';
  var parentWindow = window.parent;
  var send = parentWindow.postMessage.bind(parentWindow);
  var listenOnWindow = window.addEventListener.bind(window);
  var listenOnDocument = document.addEventListener.bind(document);
  var stopOthers = Event.prototype.stopImmediatePropagation;
  var preventDefault = Event.prototype.preventDefault;
  var closest = Element.prototype.closest;
  var getAttribute = Element.prototype.getAttribute;
  var getAttributeNS = Element.prototype.getAttributeNS;
  var UrlOf = URL;
  var key = null;
  function ask(url, tap) {
    send({ type: TYPE, url: String(url), tap: tap, key: key }, '*');
  }
  function resolve(raw) {
    try {
      return new UrlOf(raw, document.baseURI).href;
    } catch (error) {
      return null;
    }
  }
  function scrollToFragment(raw) {
    var id = raw.slice(1);
    try {
      id = decodeURIComponent(id);
    } catch (error) {}
    var target = id === '' || id.toLowerCase() === 'top' ? document.documentElement : document.getElementById(id);
    if (!target) target = document.getElementsByName(id)[0];
    if (target) target.scrollIntoView();
  }
  function linkOf(event) {
    var node = event.target;
    if (!node || typeof node.closest !== 'function') return null;
    var link = closest.call(node, 'a, area');
    if (!link) return null;
    var raw = getAttribute.call(link, 'href');
    if (raw === null) raw = getAttributeNS.call(link, XLINK, 'href');
    return raw === null ? null : raw;
  }
  listenOnWindow('message', function (event) {
    var data = event.data;
    if (event.source !== parentWindow || !data || data.type !== KEY) return;
    stopOthers.call(event);
    if (key === null && typeof data.key === 'string') key = data.key;
  }, true);
  listenOnDocument('click', function (event) {
    var raw = linkOf(event);
    if (raw === null) return;
    preventDefault.call(event);
    if (raw.charAt(0) === '#') {
      scrollToFragment(raw);
      return;
    }
    var url = resolve(raw);
    if (url !== null) ask(url, event.isTrusted === true);
  }, true);
  listenOnDocument('auxclick', function (event) {
    if (linkOf(event) !== null) preventDefault.call(event);
  }, true);
})();`;

const MESSAGE_TYPE = 'quelvo-web-view:navigate';
const KEY_TYPE = 'quelvo-web-view:key';

/** The message that hands a freshly loaded page its key. */
export function keyMessage(key: string): { type: string; key: string } {
  return { type: KEY_TYPE, key };
}

/** A new page key, unguessable for the page's own scripts (works on plain http too). */
export function newPageKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The page with the bridge as the first script of its head. */
export function withBridge(html: string): string {
  const tag = `<script>${WEB_VIEW_BRIDGE_SCRIPT}</script>`;
  for (const opening of [/<head(\s[^>]*)?>/i, /<html(\s[^>]*)?>/i]) {
    const match = opening.exec(html);
    if (match) {
      const end = match.index + match[0].length;
      return html.slice(0, end) + tag + html.slice(end);
    }
  }
  return tag + html;
}

/** What the page asks for: an address, and whether a person activated the link. */
export interface BridgeRequest {
  url: string;
  tap: boolean;
}

/**
 * The request a bridge message makes, or null for any other message, and for one without the
 * page's key (written by another script of the page, or by an earlier page).
 */
export function readBridgeRequest(data: unknown, key: string | null): BridgeRequest | null {
  if (typeof data !== 'object' || data === null || key === null) return null;
  const message = data as { type?: unknown; url?: unknown; tap?: unknown; key?: unknown };
  if (message.type !== MESSAGE_TYPE || typeof message.url !== 'string' || message.key !== key) return null;
  return { url: message.url, tap: message.tap === true };
}

/** Where the app's own local pages live, relative to the app. */
export const LOCAL_PAGES_PATH = 'assets/webs/';

/**
 * What the web view does with an address the filter allowed: one of the app's own local pages is
 * shown in the web view ('local', with its asset path); any other web address opens in the
 * system's browser ('outside'); mail and phone links go to the platform ('external'); anything else,
 * javascript: and data: included, and the app's other addresses, is dropped, so nothing a page links
 * to runs in the app.
 */
export function followAction(
  url: string,
  appBase: string,
): { kind: 'local'; path: string } | { kind: 'outside' | 'external' | 'ignore' } {
  let parsed: URL;
  let pages: URL;
  try {
    parsed = new URL(url);
    pages = new URL(LOCAL_PAGES_PATH, appBase);
  } catch {
    return { kind: 'ignore' };
  }
  switch (parsed.protocol) {
    case 'https:':
    case 'http:': {
      if (parsed.origin !== pages.origin) return { kind: 'outside' };
      const name = parsed.pathname.startsWith(pages.pathname)
        ? parsed.pathname.slice(pages.pathname.length)
        : '';
      return /^[\w-]+\.html$/.test(name)
        ? { kind: 'local', path: LOCAL_PAGES_PATH + name }
        : { kind: 'ignore' };
    }
    case 'mailto:':
    case 'tel:':
      return { kind: 'external' };
    default:
      return { kind: 'ignore' };
  }
}
