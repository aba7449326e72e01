import type { Plugin } from 'vite';
import { earlyCheckScript } from '../../src/platform/reachability/early.ts';

/**
 * The internet check sent by index.html itself, while the app's scripts are still on their way
 * (see src/platform/reachability/early.ts). It sits right after `<meta charset>` and the content
 * security policy, which allows it by its hash (`inlineScripts` of contentSecurityPolicy), and
 * before the stylesheets, which it must not wait for.
 */
export function earlyInternetCheck(urls: readonly string[]): Plugin {
  const script = `<script>${earlyCheckScript(urls)}</script>`;
  return {
    name: 'quelvo-early-internet-check',
    apply: 'build',
    transformIndexHtml: {
      // Before the policy's own handler, which puts its <meta> between the charset and this.
      order: 'post',
      handler: (html) => html.replace(/<meta\s+charset=[^>]*>/i, (charset) => `${charset}\n    ${script}`),
    },
  };
}
