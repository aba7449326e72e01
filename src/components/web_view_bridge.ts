/**
 * The embedded web view is a sandboxed frame (scripts allowed, no same origin), so the app cannot
 * see into it. This script, placed first in the page, stops every link activation inside the frame
 * (a tap, a click, Enter on a focused link) and asks the app instead; the app's navigation filter
 * decides, and follows an allowed address itself. Fragment links only scroll the page.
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
  var XLINK = 'http://www.w3.org/1999/xlink';
  function ask(url) {
    window.parent.postMessage({ type: TYPE, url: String(url) }, '*');
  }
  function resolve(raw) {
    try {
      return new URL(raw, document.baseURI).href;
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
    var link = node.closest('a, area');
    if (!link) return null;
    var raw = link.getAttribute('href');
    if (raw === null) raw = link.getAttributeNS(XLINK, 'href');
    return raw === null ? null : raw;
  }
  document.addEventListener('click', function (event) {
    var raw = linkOf(event);
    if (raw === null) return;
    event.preventDefault();
    if (raw.charAt(0) === '#') {
      scrollToFragment(raw);
      return;
    }
    var url = resolve(raw);
    if (url !== null) ask(url);
  }, true);
  document.addEventListener('auxclick', function (event) {
    if (linkOf(event) !== null) event.preventDefault();
  }, true);
})();`;

const MESSAGE_TYPE = 'quelvo-web-view:navigate';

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

/** The address a bridge message asks for, or null for any other message. */
export function readBridgeRequest(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, url } = data as { type?: unknown; url?: unknown };
  return type === MESSAGE_TYPE && typeof url === 'string' ? url : null;
}

/**
 * What the web view does with an address the filter allowed: web pages open in the frame; mail and
 * phone links go to the platform (after a tap only); anything else, javascript: and data:
 * included, is dropped, so nothing a page links to runs in the app.
 */
export function followAction(url: string): 'frame' | 'external' | 'ignore' {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return 'ignore';
  }
  switch (protocol) {
    case 'https:':
    case 'http:':
      return 'frame';
    case 'mailto:':
    case 'tel:':
      return 'external';
    default:
      return 'ignore';
  }
}
