import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { defineToggle } from '../../components/custom_switcher';
import { Icon, type IconName } from '../../components/icon';
import { Ripple } from '../../components/ripple';
import { reportUnawaited, runUnawaited } from '../../helpers/unawaited';
import { ErrorBoundary } from '../error_boundary';
import { useListenable } from '../hooks/use_listenable';
import { HomeViewModel } from '../models/home_view_model';
import { SettingViewModel } from '../models/setting_view_model';
import { VictoryHistoryViewModel } from '../models/victory_history_view_model';
import { useAppServices } from '../app_services_context';
import { useViewModelRegistry } from '../view_model_context';
import { HomeView } from './home_view';
import { MainTabBarViewState } from './main_tab_bar_view_state';
import { useRoomStart } from './room_start';
import { SettingView } from './setting_view';
import { Page } from '../navigation/ionic';

const TABS: ReadonlyArray<{ label: string; icon: IconName }> = [
  { label: 'Phiếu Dò', icon: 'libraryBooks' },
  { label: 'Cài Đặt', icon: 'settings' },
];

/** The top level after the splash screen: two tabs kept alive side by side and the caller button. */
export function MainTabBarView(): ReactElement {
  const registry = useViewModelRegistry();
  const services = useAppServices();
  const [state] = useState(
    () =>
      new MainTabBarViewState(() => {
        // The switches' script, if the prefetch after the start has not brought it yet.
        runUnawaited(defineToggle);
        // The win history is one tap away from here: its store opens now if it has not yet, and its
        // first page is read, so that the history opens with its cards (and reads them again).
        runUnawaited(() => registry.get(VictoryHistoryViewModel).initialise());
        registry.get(SettingViewModel).showRatingScreen().catch(reportUnawaited);
      }),
  );
  const currentIndex = useListenable(state).currentIndex;
  useRoomStart(services);
  // Every screen from here on has an orange header under the status bar.
  useEffect(() => runUnawaited(() => services.platform.statusBar.setLightText()), [services]);
  // The bar's first frame puts the app in the user's hands.
  useEffect(() => {
    const frame = requestAnimationFrame(() => services.start.tabBarShown());
    return () => cancelAnimationFrame(frame);
  }, [services]);
  // The settings tab starts hidden: it is created one frame after the bar, so that the bar's first
  // frame is not held up by a screen nobody sees yet.
  const [settingsCreated, setSettingsCreated] = useState(currentIndex === 1);
  useEffect(() => {
    if (settingsCreated) return;
    const frame = requestAnimationFrame(() => setSettingsCreated(true));
    return () => cancelAnimationFrame(frame);
  }, [settingsCreated]);
  // Made once: a switch of tab redraws the panels and the bar, not the screens in them.
  const home = useMemo(() => <HomeView key="home" />, []);
  const settings = useMemo(() => (settingsCreated ? <SettingView key="setting" /> : null), [settingsCreated]);
  const screens = [home, settings];

  return (
    <Page className="main-tab-bar">
      <main className="tab-body">
        {screens.map((screen, index) => (
          <div
            key={index}
            id={`tab-panel-${index}`}
            role="tabpanel"
            aria-labelledby={`tab-${index}`}
            className={'tab-screen' + (index === currentIndex ? '' : ' tab-screen-hidden')}
            aria-hidden={index !== currentIndex}
            inert={index !== currentIndex}
          >
            {/* A screen that fails to draw leaves the other tab and the bar working. */}
            <ErrorBoundary>{screen}</ErrorBoundary>
          </div>
        ))}
      </main>
      <nav className="bottom-bar" aria-label="Thanh điều hướng">
        <div className="bottom-bar-surface" />
        <div className="bottom-bar-tabs" role="tablist" aria-label="Các thẻ">
          {TABS.map((tab, index) => (
            <button
              key={tab.label}
              type="button"
              id={`tab-${index}`}
              role="tab"
              aria-selected={index === currentIndex}
              aria-controls={`tab-panel-${index}`}
              tabIndex={index === currentIndex ? 0 : -1}
              className={
                'tab-button ion-activatable' + (index === currentIndex ? ' tab-button-selected' : '')
              }
              onClick={() => state.tapTab(index)}
              onKeyDown={(event) => {
                if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
                const next = (index + (event.key === 'ArrowRight' ? 1 : TABS.length - 1)) % TABS.length;
                state.tapTab(next);
                document.getElementById(`tab-${next}`)?.focus();
              }}
            >
              <Icon name={tab.icon} size={22} />
              <span className="tab-label">{tab.label}</span>
              <Ripple type="unbounded" />
            </button>
          ))}
        </div>
        <button
          type="button"
          className="centre-button ion-activatable"
          aria-label="Kêu số"
          onClick={() => registry.get(HomeViewModel).goToRandomNumberView()}
        >
          <Icon name="recordVoiceOver" size={25} />
          <Ripple type="unbounded" />
        </button>
      </nav>
    </Page>
  );
}
