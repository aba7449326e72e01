/**
 * Whether an address falls under the blocked prefix. The address is compared as the browser itself
 * would load it, not as it was typed: the URL parser lower-cases the scheme and the host, drops a
 * default port and resolves `//host` against the page; on top of that a plain `http://` address
 * counts as its `https://` twin (sites of this kind answer it with a redirect), a host's trailing
 * dot is dropped, the `www.` and `m.` names of a site count as the site itself, and the site's known
 * short-link host (youtu.be for YouTube) counts as the address it redirects to. Past the host the
 * prefix is compared character by character; any other spelling (another host, an address that
 * holds the prefix further on) is not blocked.
 */
export function isBlockedAddress(address: string, blockedUrlPrefix: string, base?: string): boolean {
  const prefix = parse(blockedUrlPrefix);
  const target = parse(address, base);
  if (!prefix || !target) return address.startsWith(blockedUrlPrefix);
  const expanded = expandShortLink(target);
  for (const candidate of expanded ? [target, expanded] : [target]) {
    if (site(candidate.hostname) !== site(prefix.hostname) || candidate.port !== prefix.port) continue;
    // The same site: compare the rest as written by the prefix, with the prefix's own host name.
    const spelled = `${prefix.protocol}//${prefix.host}${candidate.pathname}${candidate.search}${candidate.hash}`;
    if (spelled.startsWith(prefix.href)) return true;
  }
  return false;
}

/** Short-link hosts and the address each link stands for. */
const SHORT_LINKS: Record<string, (url: URL) => string | null> = {
  'youtu.be': (url) => {
    const id = url.pathname.slice(1);
    if (id === '') return 'https://www.youtube.com/';
    const query = new URLSearchParams(url.search);
    query.delete('v');
    const rest = query.toString();
    return `https://www.youtube.com/watch?v=${id}${rest ? `&${rest}` : ''}${url.hash}`;
  },
};

function expandShortLink(url: URL): URL | null {
  const expand = SHORT_LINKS[site(url.hostname)];
  const expanded = expand?.(url);
  return expanded ? parse(expanded) : null;
}

function parse(address: string, base?: string): URL | null {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return null;
  }
  if (url.protocol === 'http:') url = new URL(url.href.replace(/^http:/, 'https:'));
  if (url.protocol !== 'https:') return null;
  return url;
}

/** The host without a trailing dot and without a leading `www.` or `m.`. */
function site(hostname: string): string {
  return hostname.replace(/\.$/, '').replace(/^(www|m)\./, '');
}
