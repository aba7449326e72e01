/*
 * Draws the settings tab as a list of cards, each built by one shared row component. Values and
 * actions come from the settings view model, which the screen initialises on mount; the version in
 * the footer is looked up separately and kept in local state. Cards that lead to another screen
 * pass a tap handler, while the two switch cards pass a switch as their child and no handler.
 * Toggling vibration also reaches the home view model through the registry.
 */
import '@fontsource/be-vietnam-pro/300.css';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { CustomSwitcher } from '../../components/custom_switcher';
import { HeaderBar } from '../../components/header_bar';
import { Icon } from '../../components/icon';
import { VersionFooter } from '../../components/version_footer';
import { assetUrl } from '../../helpers/assets';
import { reportUnawaited, runUnawaited } from '../../helpers/unawaited';
import { HomeViewModel } from '../models/home_view_model';
import { SettingViewModel } from '../models/setting_view_model';
import { useAppServices } from '../app_services_context';
import { useViewModel, useViewModelRegistry } from '../view_model_context';
import '../../theme/setting_view.css';

/** The second tab: the calling settings, the two switches, the win history and the about page. */
export function SettingView(): ReactElement {
  const viewModel = useViewModel(SettingViewModel);
  // Needed to reach a view model other than this screen's own, for the vibration switch.
  const registry = useViewModelRegistry();
  const { platform } = useAppServices();
  // Shown until the lookup answers, and kept if the lookup fails, since the failure is just
  // reported.
  const [appVersion, setAppVersion] = useState('1.0.0');

  // The two loads are started side by side with a `catch` each, so a failure of one does not hold
  // back the other.
  useEffect(() => {
    let shown = true;
    viewModel.initialise().catch(reportUnawaited);
    platform.appInfo
      .getVersion()
      .then((version) => {
        // Without this test, a version arriving after the screen is gone would still set state.
        // Each run of the effect has its own `shown`, so the cleanup of an old run cannot silence
        // a newer one.
        if (shown) setAppVersion(version);
      })
      .catch(reportUnawaited);
    return () => {
      shown = false;
    };
  }, [platform, viewModel]);

  // Returns a tap handler rather than running anything during render. The async wrapper accepts
  // operations with or without a promise, and turns a synchronous throw into a rejection that
  // reaches `runUnawaited` like any other failure.
  const open = (operation: () => Promise<void> | void) => () => runUnawaited(async () => operation());

  // The voice value stays blank while `isLoading` holds, whereas the duration is drawn straight
  // away from the model's current value.
  return (
    <div className="screen setting-view">
      {headerBuilder()}
      <div className="setting-list">
        <div className="setting-space-top" />
        <SettingRow
          icon="assets/icons/wall-clock.png"
          title="Thời gian kêu số"
          onTap={open(() => viewModel.goToDurationSelectorScreen())}
        >
          <span className="setting-value">{viewModel.duartionCountDown + ' giây'}</span>
        </SettingRow>
        <SettingRow
          icon="assets/icons/sound-wave.png"
          title="Giọng"
          titleClassName="setting-title-voice"
          onTap={open(() => viewModel.goToVoiceSelectorScreen())}
        >
          <span className="setting-value setting-value-voice">
            {viewModel.isLoading ? '' : viewModel.currentVoice}
          </span>
        </SettingRow>
        <SettingRow
          icon="assets/icons/history-book.png"
          title="Lịch sử kinh"
          onTap={open(() => viewModel.goToVictoryHistoryScreen())}
        />
        <SettingRow
          icon="assets/icons/vibration.png"
          title="Rung khi chọn số"
          subtitle="Lưu ý: một số điện thoại sẽ không được hỗ trợ"
        >
          <CustomSwitcher
            label="Rung khi chọn số"
            isOn={viewModel.isVibrated}
            onToggle={(value) => {
              // The order matters: this model takes the new value before the home model is asked
              // for its vibration setting, which would otherwise be requested ahead of the change.
              viewModel.updateVibration(value);
              registry.get(HomeViewModel).getVibration().catch(reportUnawaited);
            }}
          />
        </SettingRow>
        <SettingRow
          icon="assets/icons/search.png"
          title="Dò số tự động"
          subtitle={'Ứng dụng sẽ giúp bạn dò số tự động khi bạn chọn chế độ "Kêu số tự động"'}
        >
          <CustomSwitcher
            label="Dò số tự động"
            isOn={viewModel.isAutoSelectNumber}
            onToggle={(value) => viewModel.updateIsAutoNumbering(value)}
          />
        </SettingRow>
        <SettingRow
          icon="assets/icons/info.png"
          title="Giới thiệu"
          onTap={open(() => viewModel.goToSimpleWebViewScreen())}
        />
        <div className="setting-space-footer" />
        <VersionFooter appVersion={appVersion} className="setting-footer" />
        <div className="setting-space-bottom" />
      </div>
    </div>
  );
}

/**
 * Called as a plain function, not rendered as a component, so a hook added here would count among
 * SettingView's own hooks.
 */
function headerBuilder(): ReactElement {
  return (
    <HeaderBar className="setting-header">
      <h1 className="header-title header-title-ellipsis">Cài đặt</h1>
    </HeaderBar>
  );
}

/**
 * A white card of 90: icon, title (and subtitle), then the right-hand part. A card with `onTap` is
 * one button ending in a forward arrow; a card with a switch answers only to the switch.
 */
function SettingRow({
  icon,
  title,
  titleClassName,
  subtitle,
  onTap,
  children,
}: {
  icon: string;
  title: string;
  /**
   * Goes on the span around title and subtitle, not on the title itself: 'setting-title-voice'
   * gives the class 'setting-text setting-title-voice'.
   */
  titleClassName?: string;
  subtitle?: string;
  /**
   * Its presence decides both the arrow and whether the card is a button.
   */
  onTap?: () => void;
  children?: ReactNode;
}): ReactElement {
  // Built once for both shapes of card. The icon has an empty `alt` because the title beside it
  // already names the row.
  const content = (
    <>
      <img className="setting-icon" src={assetUrl(icon)} alt="" width={40} height={40} draggable={false} />
      <span className={'setting-text' + (titleClassName ? ' ' + titleClassName : '')}>
        <span className="setting-title">{title}</span>
        {subtitle ? <span className="setting-subtitle">{subtitle}</span> : null}
      </span>
      {children}
      {onTap ? <Icon name="arrowForwardIos" size={18} className="setting-arrow" /> : null}
    </>
  );
  // A row holding a switch must not pass `onTap`: its control would then sit inside a button, and
  // a tap on the switch would bubble up and run the card's action too.
  return onTap ? (
    <button type="button" className="setting-card setting-card-button" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="setting-card">{content}</div>
  );
}
