/**
 * The local pages under assets/webs/ write `{{appVersion}}` where the installed app's version
 * goes (the about page's "Phiên bản …" line); the app fills it in before it shows the page.
 */
export const APP_VERSION_PLACEHOLDER = '{{appVersion}}';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]!);
}

/** The innermost element around the placeholder, with the white space before it. */
const VERSION_LINE = /\s*<([a-z][\w-]*)\b[^<>]*>[^<>]*\{\{appVersion\}\}[^<>]*<\/\1>/gi;

/**
 * `html` with the app's version in place of the placeholder; without a version (it could not be
 * read) the element that holds the placeholder is left out, so no half-written line shows.
 */
export function withAppVersion(html: string, version: string | null): string {
  if (version === null) return html.replace(VERSION_LINE, '');
  return html.replaceAll(APP_VERSION_PLACEHOLDER, escapeHtml(version));
}
