/*
 * Checks the content security policy from its parts to the finished page: script hashes, the
 * inline scripts found in HTML, the assembled directives and the place of the meta tag. Expected
 * hashes are mostly computed with the same function as the policy's, so the one fixed hash in the
 * first test anchors the rest. Policies are parsed back into directives before comparison, which
 * makes the order of sources matter but not the spacing.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  buildPolicy,
  cspScriptHash,
  inlineScriptsOf,
  insertPolicy,
  webPageScriptHashes,
} from './content_security_policy';

/**
 * Turns "object-src 'none'; base-uri 'none'" into a map from directive name to its sources. A name
 * that occurred twice would keep only its last sources.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
}

describe('cspScriptHash', () => {
  it('gives the hash Chromium asks for, whatever the line endings', () => {
    // As printed by Chromium when it blocked this script.
    expect(cspScriptHash("parent.postMessage('other', '*')")).toBe(
      "'sha256-UqswhvbkhjfKA/ycFNLFxbthOvhKKfG1a3RH1YKi3KM='",
    );
    // CR LF has to become one LF, not two, and a lone CR also becomes LF; otherwise the same
    // script would hash differently depending on how its file was saved.
    expect(cspScriptHash('a();\r\nb();\rc();')).toBe(cspScriptHash('a();\nb();\nc();'));
  });
});

describe('inlineScriptsOf', () => {
  it('finds the inline scripts and skips external ones and comments', () => {
    const html = `<!doctype html><html><head>
      <script src="x.js"></script>
      <!-- <script>commented()</script> -->
      <SCRIPT type="text/javascript">first()</SCRIPT>
    </head><body><script>
  second();
</script ></body></html>`;
    // The line breaks around second() must survive, because the hash covers the exact text between
    // the tags. Upper-case tags and a space before the closing ">" still count as a script.
    expect(inlineScriptsOf(html)).toEqual(['first()', '\n  second();\n']);
  });
});

describe('webPageScriptHashes', () => {
  it('hashes every inline script of the pages, and none without the folder', () => {
    const root = mkdtempSync(join(tmpdir(), 'csp-'));
    expect(webPageScriptHashes(join(root, 'missing'))).toEqual([]);
    const dir = join(root, 'webs');
    mkdirSync(dir);
    writeFileSync(join(dir, 'about.html'), '<p>a</p><script>about()</script>');
    writeFileSync(join(dir, 'guide.html'), '<script>guide()</script><script src="g.js"></script>');
    writeFileSync(join(dir, 'notes.txt'), '<script>ignored()</script>');
    // The order follows the sorted file names, about before guide. notes.txt is passed over for
    // its extension, and g.js adds nothing because its script has a src.
    expect(webPageScriptHashes(dir)).toEqual([cspScriptHash('about()'), cspScriptHash('guide()')]);
  });
});

describe('buildPolicy', () => {
  const policy = directives(
    buildPolicy({
      reachabilityUrls: ['https://1.1.1.1/', 'https://dns.google/resolve', 'http://127.0.0.1:4179/check'],
      scriptHashes: [cspScriptHash('about()')],
    }),
  );

  it('runs only the app’s scripts and the listed inline ones, never eval', () => {
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", cspScriptHash('about()')]);
    expect([...policy.values()].flat()).not.toContain("'unsafe-eval'");
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
  });

  it('connects only to the app and the origins of the internet check', () => {
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://1.1.1.1',
      'https://dns.google',
      'http://127.0.0.1:4179',
    ]);
  });

  it.each<[string, string | null, string | null, string[]]>([
    ['no rooms', null, null, []],
    [
      'a server and its token service',
      'wss://rooms.quelvo.app',
      'https://quelvo.app/api',
      ['wss://rooms.quelvo.app', 'https://quelvo.app/api/'],
    ],
    [
      'a cluster of three and the token service on the app’s own origin',
      'wss://a.rooms.quelvo.app, wss://b.rooms.quelvo.app:8443 ,wss://c.rooms.quelvo.app/nats',
      '/api',
      ['wss://a.rooms.quelvo.app', 'wss://b.rooms.quelvo.app:8443', 'wss://c.rooms.quelvo.app/nats'],
    ],
    [
      'local servers on their ports',
      'ws://127.0.0.1:4223',
      'http://127.0.0.1:4280/api',
      ['ws://127.0.0.1:4223', 'http://127.0.0.1:4280/api/'],
    ],
  ])('admits the rooms exactly: %s', (_label, roomsUrl, roomsApi, sources) => {
    const rooms = directives(buildPolicy({ reachabilityUrls: ['https://1.1.1.1/'], roomsUrl, roomsApi }));
    expect(rooms.get('connect-src')).toEqual(["'self'", 'https://1.1.1.1', ...sources]);
    // Nothing wider: no bare scheme, no wildcard host.
    expect(rooms.get('connect-src')!.some((source) => /^(wss?:|https?:)$|\*/.test(source))).toBe(false);
  });

  it.each([
    ['a rooms address that is not a WebSocket', 'https://rooms.quelvo.app', null],
    ['a token service that is no web address', null, 'ftp://quelvo.app/api'],
    ['an address that is none', 'rooms', null],
  ])('refuses %s', (_label, roomsUrl, roomsApi) => {
    // Both error texts name the rooms, so the pattern fits a wrong scheme as well as "rooms",
    // which does not parse as a URL at all.
    expect(() => buildPolicy({ reachabilityUrls: [], roomsUrl, roomsApi })).toThrow(/rooms/);
  });

  // The first address fails to parse; the second parses but is neither http nor https.
  it.each(['not a url', 'ftp://example.org/'])('refuses the reachability address %s', (url) => {
    expect(() => buildPolicy({ reachabilityUrls: [url] })).toThrow(/Reachability address/);
  });
});

describe('insertPolicy', () => {
  it('puts the policy right after the charset, before any script or style', () => {
    const html =
      '<html><head>\n<meta charset="UTF-8" />\n<script type="module" src="/a.js"></script></head></html>';
    const out = insertPolicy(html, `script-src 'self' "x"`);
    // Double quotes are escaped because the attribute is delimited by them; single quotes, which
    // CSP keywords need, stay as they are.
    expect(out).toContain(
      '<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="script-src \'self\' &quot;x&quot;" />',
    );
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<script'));
  });
});
