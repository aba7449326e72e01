import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { WEB_VIEW_BRIDGE_SCRIPT } from '../../src/components/web_view_bridge.ts';

/**
 * The app's content security policy, written into index.html at build time as a
 * `<meta http-equiv="Content-Security-Policy">`, so that it holds wherever the files are served
 * from: any web host, the preview server of the browser tests, and the phones' web views
 * (https://localhost on Android, capacitor://localhost on iOS), where the app's own origin is 'self'.
 *
 * The development server gets no policy: Vite's hot reload runs inline scripts and a websocket.
 *
 * The local web pages (about, guide) are shown in a sandboxed `<iframe srcdoc>`. A srcdoc document
 * inherits this policy, so each inline script of those pages is allowed by its hash, computed here
 * from the files themselves.
 */

/** The folder of the local web pages, relative to the project root. */
export const WEB_PAGES_DIR = 'public/assets/webs';

/**
 * Scripts the app itself writes into a srcdoc page at run time (a navigation filter, for
 * instance). Each must be a constant text, and it runs only if it is listed here, exactly as
 * injected: `import` the same constant in the app and here.
 */
export const APP_INJECTED_SCRIPTS: readonly string[] = [WEB_VIEW_BRIDGE_SCRIPT];

/** The CSP source expression (`'sha256-…'`) that allows an inline script with this text. */
export function cspScriptHash(text: string): string {
  // The HTML parser turns every CR LF and lone CR into LF before the script text exists.
  const normalised = text.replace(/\r\n?/g, '\n');
  return `'sha256-${createHash('sha256').update(normalised, 'utf8').digest('base64')}'`;
}

/** The texts of the inline (src-less) script elements of an HTML document, in order. */
export function inlineScriptsOf(html: string): string[] {
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  const scripts: string[] = [];
  for (const match of withoutComments.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attributes = match[1] ?? '';
    if (/\bsrc\s*=/i.test(attributes)) continue;
    scripts.push(match[2] ?? '');
  }
  return scripts;
}

/** Hashes of every inline script of the `.html` files in `dir`; none when it is missing or empty. */
export function webPageScriptHashes(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const hashes = new Set<string>();
  for (const name of readdirSync(dir).sort()) {
    if (!name.toLowerCase().endsWith('.html')) continue;
    for (const script of inlineScriptsOf(readFileSync(join(dir, name), 'utf8')))
      hashes.add(cspScriptHash(script));
  }
  return [...hashes];
}

export interface PolicyInputs {
  /** The internet check's addresses: their origins are the only outside hosts the app connects to. */
  reachabilityUrls: readonly string[];
  /** `'sha256-…'` sources of the inline scripts allowed (local pages and app-injected scripts). */
  scriptHashes?: readonly string[];
  /** Further connect-src sources, e.g. Firebase's when the web build has a Firebase configuration. */
  extraConnectSources?: readonly string[];
  /**
   * The rooms' WebSocket addresses (several separated by commas, VITE_ROOMS_URL) and the token
   * service's address (VITE_ROOMS_API); each admitted exactly, none when absent.
   */
  roomsUrl?: string | null;
  roomsApi?: string | null;
}

/**
 * The connect-src sources of the rooms: each configured address as scheme, host and port, with
 * its path when it has one. A WebSocket address is admitted exactly; the token service's address
 * is the base of its endpoints, so it ends in "/" (a source path that ends in "/" admits what lies
 * under it, one that does not only itself). A token service on the app's own origin ("/api")
 * needs nothing: 'self' covers it.
 */
export function roomsConnectSources(roomsUrl?: string | null, roomsApi?: string | null): string[] {
  const sources: string[] = [];
  const add = (address: string, schemes: readonly string[], what: string, base = false) => {
    let parsed: URL;
    try {
      parsed = new URL(address);
    } catch {
      throw new Error(`${what} is not an address: ${address}`);
    }
    if (!schemes.includes(parsed.protocol))
      throw new Error(`${what} must be ${schemes.join(' or ')}: ${address}`);
    let path = parsed.pathname === '/' ? '' : parsed.pathname;
    if (base && path && !path.endsWith('/')) path += '/';
    sources.push(`${parsed.protocol}//${parsed.host}${path}`);
  };
  for (const address of (roomsUrl ?? '').split(',').map((part) => part.trim())) {
    if (address) add(address, ['ws:', 'wss:'], 'The rooms address');
  }
  const api = roomsApi?.trim();
  if (api && !api.startsWith('/')) add(api, ['http:', 'https:'], 'The rooms API address', true);
  return sources;
}

function originOf(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Reachability address is not a URL: ${url}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`Reachability address must be http(s): ${url}`);
  }
  return parsed.origin;
}

/** The policy text, one directive per concern; see the comments for why each source is there. */
export function buildPolicy(inputs: PolicyInputs): string {
  const unique = (sources: readonly string[]) => [...new Set(sources)];
  const directives: Array<[string, string[]]> = [
    // Anything not named below: the app's own files only.
    ['default-src', ["'self'"]],
    // The app's bundles; SQLite's WebAssembly needs compiling (not eval); the local pages' scripts by hash.
    ['script-src', unique(["'self'", "'wasm-unsafe-eval'", ...(inputs.scriptHashes ?? [])])],
    // Ionic writes style elements and style attributes at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Pictures are the app's own; Ionic's stylesheets draw a few as data: URLs.
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    // Assets and recordings from the app; the internet check's addresses; the rooms' server and
    // token service when the build has them; nothing else.
    [
      'connect-src',
      unique([
        "'self'",
        ...inputs.reachabilityUrls.map(originOf),
        ...roomsConnectSources(inputs.roomsUrl, inputs.roomsApi),
        ...(inputs.extraConnectSources ?? []),
      ]),
    ],
    // The SQLite worker and the service worker are the app's own files.
    ['worker-src', ["'self'", 'blob:']],
    // The local pages' frame is srcdoc (not subject to frame-src); outside pages open in the system's
    // browser, never in a frame, so no other site may load in one.
    ['frame-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

export interface ContentSecurityPolicyOptions extends Omit<PolicyInputs, 'scriptHashes'> {
  /** Project root; the local pages are read from `<root>/public/assets/webs`. */
  root: string;
  /** Inline scripts the build writes into index.html itself, allowed by their hash. */
  inlineScripts?: readonly string[];
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/** The policy `<meta>` for a page, placed right after `<meta charset>`. */
export function insertPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  // Android's Capacitor bridge may be inserted right after <head> (older web views): it runs before
  // the policy exists, as it must.
  if (charset) return html.replace(charset[0], `${charset[0]}\n    ${meta}`);
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
}

/** Vite plugin: builds (production, e2e) get the policy; the development server does not. */
export function contentSecurityPolicy(options: ContentSecurityPolicyOptions): Plugin {
  let policy = '';
  return {
    name: 'quelvo:content-security-policy',
    apply: 'build',
    buildStart() {
      const scriptHashes = [
        ...webPageScriptHashes(join(options.root, WEB_PAGES_DIR)),
        ...APP_INJECTED_SCRIPTS.map(cspScriptHash),
        ...(options.inlineScripts ?? []).map(cspScriptHash),
      ];
      policy = buildPolicy({ ...options, scriptHashes });
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => insertPolicy(html, policy),
    },
  };
}
