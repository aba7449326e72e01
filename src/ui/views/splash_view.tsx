import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { assetUrl, PICTURE_WIDTHS, pictureSrcSet } from '../../helpers/assets';
import { noInternetAlert } from '../../helpers/alerts';
import { Helper } from '../../helpers/Helper';
import { reportUnawaited, runUnawaited } from '../../helpers/unawaited';
import { SplashViewModel } from '../models/splash_view_model';
import { useLaunchScreenHandOff } from '../hooks/use_launch_screen_hand_off';
import { useScreenSize } from '../hooks/use_screen_size';
import { useAppServices } from '../app_services_context';
import { useViewModel } from '../view_model_context';
import { VersionFooter } from '../../components/version_footer';
import {
  SPLASH_DECORATION as DECORATION,
  SPLASH_DECORATION_MARGIN,
  SPLASH_DECORATION_MAX,
  SPLASH_DECORATION_RATIO as DECORATION_RATIO,
  SPLASH_ICON as ICON,
  SPLASH_ICON_SIZE,
} from '../../constants/splash_pictures';
import { Page } from '../navigation/ionic';

/** First screen of every run: pictures and version while the internet check runs. */
export function SplashView(): ReactElement {
  const [appVersion, setAppVersion] = useState('1.0.0');
  const viewModel = useViewModel(SplashViewModel);
  const { platform } = useAppServices();
  const size = useScreenSize();
  const splash = useRef<HTMLDivElement>(null);
  useLaunchScreenHandOff(splash, platform.launchScreen);
  // The orientations are fixed once, for the size the screen is first drawn at.
  const tablet = useRef(Helper.isTablet(size));

  // Started before the first frame is painted rather than after it: the internet check is what
  // the tab bar waits for, and its request then travels while the splash screen is drawn.
  useLayoutEffect(() => {
    let shown = true;
    // The check goes out first; the version lookup and the orientation run beside it.
    viewModel
      .initialise()
      .then(() => {
        if (shown && !viewModel.connected) noInternetAlert();
      })
      .catch(reportUnawaited);
    platform.appInfo
      .getVersion()
      .then((version) => {
        if (shown) setAppVersion(version);
      })
      .catch(reportUnawaited);
    // Phones stay in portrait for the whole run; tablets may turn freely.
    runUnawaited(() => platform.orientation.allow(tablet.current ? 'all' : 'portrait'));
    return () => {
      shown = false;
      viewModel.stop();
    };
  }, [platform, viewModel]);

  const decorationWidth = Math.max(
    0,
    Math.min(
      size.width - SPLASH_DECORATION_MARGIN,
      size.height - SPLASH_DECORATION_MARGIN,
      SPLASH_DECORATION_MAX,
    ),
  );

  return (
    <Page className="splash-view">
      <div className="splash" data-phase={viewModel.phase} ref={splash}>
        <img
          className="splash-decoration"
          src={assetUrl(DECORATION)}
          srcSet={pictureSrcSet(DECORATION, PICTURE_WIDTHS.splash)}
          sizes={`${decorationWidth}px`}
          alt=""
          width={decorationWidth}
          height={Math.round(decorationWidth * DECORATION_RATIO)}
          style={{ width: decorationWidth }}
          decoding="async"
          draggable={false}
        />
        <img
          className="splash-icon"
          src={assetUrl(ICON)}
          srcSet={pictureSrcSet(ICON, PICTURE_WIDTHS.appIcon)}
          sizes={`${SPLASH_ICON_SIZE}px`}
          alt="Quelvo"
          width={SPLASH_ICON_SIZE}
          height={SPLASH_ICON_SIZE}
          decoding="async"
          draggable={false}
        />
        <VersionFooter appVersion={appVersion} className="splash-footer" />
      </div>
    </Page>
  );
}
