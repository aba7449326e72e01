import { useEffect, useRef, useState, type ReactElement } from 'react';
import { SimpleHeader } from '../../components/simple_header';
import { WebViewController, WebViewWidget, type NavigationDecision } from '../../components/web_view';
import { config } from '../../config/config';
import { WebType } from '../../constants/constants';
import { isBlockedAddress } from '../../helpers/blocked_address';
import { reportUnawaited, runUnawaited } from '../../helpers/unawaited';
import { withAppVersion } from '../../helpers/web_pages';
import type { AppInfo } from '../../platform/app_info/definitions';
import type { AssetReader } from '../../platform/assets/definitions';
import type { UrlOpener } from '../../platform/url_opener/definitions';
import { useAppServices } from '../app_services_context';
import { useRouteHandle } from '../navigation/route_context';
import '../../theme/simple_web_view.css';
import { Page } from '../navigation/ionic';

/** Refuses every address that begins with the blocked prefix, as the browser would load it. */
export function navigationDecision(
  url: string,
  blockedUrlPrefix = config.blockedUrlPrefix,
): NavigationDecision {
  return isBlockedAddress(url, blockedUrlPrefix) ? 'prevent' : 'navigate';
}

/** The web view's controller, configured once per opening of the screen. */
export function initWebView(urlOpener: UrlOpener, assets: AssetReader): WebViewController {
  const controller = new WebViewController({ urlOpener, readPage: (path) => assets.readText(path) });
  controller.setBackgroundColor(0x00000000);
  controller.setNavigationDelegate({ onNavigationRequest: (url) => navigationDecision(url) });
  return controller;
}

/**
 * Reads the page asset and shows it with the app's version filled in; a page that cannot be read
 * leaves the frame empty, and a version that cannot be read leaves the version line out.
 */
export async function loadHtmlFromAssets(
  { assets, appInfo }: { assets: AssetReader; appInfo: AppInfo },
  controller: WebViewController,
  webType: WebType,
): Promise<void> {
  const name = webType === WebType.guide ? 'guide' : 'about';
  const version = appInfo.getVersion().catch((error: unknown) => {
    reportUnawaited(error);
    return null;
  });
  const html = await assets.readText(`assets/webs/${name}.html`);
  controller.loadHtmlString(withAppVersion(html, await version));
}

/** "Giới thiệu" or "Hướng dẫn": a local page in the embedded web view under the simple header. */
export function SimpleWebView({ webType }: { webType: WebType }): ReactElement {
  const route = useRouteHandle();
  const { platform } = useAppServices();
  const [controller] = useState(() => initWebView(platform.urlOpener, platform.assets));
  const loading = useRef(false);
  const title = webType === WebType.about ? 'Giới thiệu' : 'Hướng dẫn';

  // Once per opening: the rehearsal remount of development keeps this screen's refs.
  useEffect(() => {
    if (loading.current) return;
    loading.current = true;
    runUnawaited(() => loadHtmlFromAssets(platform, controller, webType));
  }, [controller, platform, webType]);

  return (
    <Page className="simple-web-view">
      <main aria-label={title}>
        <WebViewWidget controller={controller} title={title} className="simple-web-view-frame" />
      </main>
      <SimpleHeader title={title} onBack={() => route.close()} />
    </Page>
  );
}
