// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAIR_COLORS } from '../../tools/catalogue/colors.mjs';
import { config } from '../config/config';
import { voiceCatalogue } from './voices';
import { APP_VERSION_PLACEHOLDER, withAppVersion } from './web_pages';

// Under jsdom import.meta.url is not a file address; the tests run from the project's root.
const root = process.cwd();
const packageVersion = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string })
  .version;

/**
 * Returns the raw text beside the parsed document, because the stylesheet pattern and
 * withAppVersion work on the text. Parsing with DOMParser runs no scripts, so the page stays as
 * written until runScripts is called.
 */
function page(name: string): { html: string; document: Document } {
  const html = readFileSync(join(root, 'public', 'assets', 'webs', `${name}.html`), 'utf8');
  return { html, document: new DOMParser().parseFromString(html, 'text/html') };
}

/** Runs the page's own inline scripts against its document, as the web view would. */
function runScripts(document: Document): void {
  for (const script of document.querySelectorAll('script')) {
    // The parameter named document hides the global one, so the script changes the parsed page and
    // not the test environment's own document.
    new Function('document', script.textContent ?? '')(document);
  }
}

// The pages are loaded as an HTML string without a base address, in a sandbox without the app's
// origin: anything they fetch or link must be self-contained or absolute.
describe.each(['about', 'guide'])('the %s page', (name) => {
  const { html, document } = page(name);

  it('is Vietnamese UTF-8 and sized for the device', () => {
    expect(document.documentElement.lang).toBe('vi');
    expect(document.querySelector('meta[charset]')?.getAttribute('charset')?.toLowerCase()).toBe('utf-8');
    expect(document.querySelector('meta[name="viewport"]')?.getAttribute('content')).toContain(
      'width=device-width',
    );
  });

  it('loads nothing from elsewhere', () => {
    expect(document.querySelectorAll('link, iframe, object, embed, img[src], source')).toHaveLength(0);
    // Comparing with a list of one false checks two things at once: the page has exactly one
    // script, and that script is inline.
    expect([...document.querySelectorAll('script')].map((script) => script.hasAttribute('src'))).toEqual([
      false,
    ]);
    // The lookahead lets an unquoted url(#id) through, since it points inside the page, while
    // url(a.png) or a data: address fails the test.
    expect(html).not.toMatch(/@import|@font-face|url\(\s*['"]?(?!#)/);
  });

  it('links only to absolute web or mail addresses', () => {
    for (const link of document.querySelectorAll('a')) {
      // getAttribute gives the address as written, so a relative link is not resolved before the
      // check. The second argument to expect puts the link's text in the failure message.
      expect(link.getAttribute('href'), link.textContent ?? '').toMatch(/^(https:\/\/|mailto:)/);
    }
  });

  it('runs its script: the current year appears', () => {
    // The document is shared by this page's tests and the script changes it, so a test added after
    // this one sees the year already filled in.
    runScripts(document);
    expect(document.documentElement.dataset.script).toBe('ran');
    expect(document.getElementById('year')?.textContent).toBe(String(new Date().getFullYear()));
  });
});

describe('the about page', () => {
  const { html, document } = page('about');
  // Runs of whitespace become one space, so a name or label broken across lines in the HTML still
  // matches.
  const text = document.body.textContent?.replace(/\s+/g, ' ') ?? '';

  it('names every calling voice as the voice picker does', () => {
    for (const voice of voiceCatalogue()) expect(text).toContain(voice.name);
  });

  it('shows the colours of the ticket pairs', () => {
    // Reduces each style to its colour: one holding "#ff8800" gives "FF8800". A style without six
    // hex digits after a # is left whole and so fails the comparison below.
    const swatches = [...document.querySelectorAll<HTMLElement>('.swatch')].map((swatch) =>
      swatch
        .getAttribute('style')
        ?.replace(/.*#([0-9a-f]{6}).*/i, '$1')
        .toUpperCase(),
    );
    // As sets, order and repeats do not count, but a missing colour or an extra one fails.
    expect(new Set(swatches)).toEqual(new Set(PAIR_COLORS));
  });

  it('shows the publisher of the version footer, and leaves the version to the app', () => {
    expect(text).toContain(config.publisherName);
    expect(text).toContain(`Phiên bản ${APP_VERSION_PLACEHOLDER}`);
    // A digit right after the label would mean a version written into the page itself, which would
    // go stale.
    expect(text).not.toMatch(/Phiên bản \d/);
  });

  it.each([
    [packageVersion, `Phiên bản ${packageVersion}`],
    ['2.0.0-beta<1>&"x"', 'Phiên bản 2.0.0-beta<1>&"x"'],
    [null, null],
  ])('filled with the version %j, the footer reads %j and the rest of the page stays', (version, line) => {
    // The result is parsed again so that the footer is compared as the reader sees it, with any
    // character references decoded.
    const filled = new DOMParser().parseFromString(withAppVersion(html, version), 'text/html');
    const footer = [...filled.querySelectorAll('footer > div')].map((div) => div.textContent);
    // With a version the footer has two blocks, the version line and then the publisher; with null
    // the version block must be gone altogether, leaving one.
    expect(footer).toEqual([...(line === null ? [] : [line]), expect.stringContaining(config.publisherName)]);
    expect(filled.body.textContent).not.toContain(APP_VERSION_PLACEHOLDER);
    expect(filled.querySelectorAll('section')).toHaveLength(document.querySelectorAll('section').length);
  });

  it('has an outgoing link to a video site, one to another site and a mail address', () => {
    // Each expectation below passes when at least one link matches, so more links may be added
    // freely.
    const hrefs = [...document.querySelectorAll('a')].map((link) => link.getAttribute('href') ?? '');
    expect(hrefs).toContainEqual(expect.stringMatching(/^https:\/\/www\.youtube\.com\//));
    expect(hrefs).toContainEqual(expect.stringMatching(/^https:\/\/vi\.wikipedia\.org\//));
    expect(hrefs).toContainEqual(expect.stringMatching(/^mailto:/));
  });
});
