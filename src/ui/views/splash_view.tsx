import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { assetUrl } from '../../helpers/assets';
import { Helper, reportUnawaited } from '../../helpers/Helper';
import { platform } from '../../platform/services';
import { SplashViewModel } from '../models/splash_view_model';
import { useScreenSize } from '../hooks/use_screen_size';
import { useViewModelOnce } from '../view_model_context';
import { VersionFooter } from '../../components/version_footer';

export function noInternetAlert(): void {
  Helper.showAlertDialog(
    'Không có internet',
    'Bạn ơi, vui lòng bật internet để tiếp tục chơi nhé!',
    ['OK'],
    [null],
  );
}

/** First screen of every run: pictures and version while the internet check runs. */
export function SplashView(): ReactElement {
  const [appVersion, setAppVersion] = useState('1.0.0');
  const viewModel = useViewModelOnce(SplashViewModel);
  const size = useScreenSize();

  useEffect(() => {
    // Phones stay in portrait for the whole run; tablets may turn freely.
    void platform()
      .orientation.allow(Helper.isTablet() ? 'all' : 'portrait')
      .catch(() => {});
    Helper.getAppVersion()
      .then(setAppVersion)
      .catch(() => {});
    viewModel
      .initialise()
      .then(() => {
        if (!viewModel.connected) noInternetAlert();
      })
      .catch(reportUnawaited);
  }, [viewModel]);

  const decorationWidth = Math.max(0, Math.min(size.width - 30, size.height - 30, 500));

  return (
    <IonPage className="splash-view">
      <IonContent scrollY={false}>
        <div className="splash">
          <img
            className="splash-decoration"
            src={assetUrl('assets/images/yellow-apricot.png')}
            alt=""
            style={{ width: decorationWidth }}
            draggable={false}
          />
          <img
            className="splash-icon"
            src={assetUrl('assets/icons/app_icon.png')}
            alt="Quelvo"
            width={150}
            height={150}
            draggable={false}
          />
          <VersionFooter appVersion={appVersion} className="splash-footer" />
        </div>
      </IonContent>
    </IonPage>
  );
}
