// The composition root: the one place that builds the app's objects (the platform's services, the
// service registry, the stores, the settings, the catalogues and the view models) and hands each
// its collaborators. It builds in two steps, as the app's two scripts arrive. The first script
// builds what start-up needs before any screen (`composeServices`): the internet check and the
// service registry, whose push set-up starts at once. The screens' script brings the classes of
// everything else and hands them over (`composeScreens`), so that their code stays out of the
// first script. Tests build the same graph over the platform's fakes (src/testing/fake_app.ts).
import type { DBProvider } from './database/database_provider';
import type { UnsavedReason, VictoryRecorder } from './database/victory_recorder';
import type { ApiHttpClient } from './helpers/ApiHttpClient';
import { InternetCheck } from './helpers/internet_check';
import type { PreferenceStoreProvider } from './helpers/preference_store';
import type { Settings } from './helpers/settings';
import { showAlertDialog } from './helpers/dialogs';
import { newId } from './helpers/ids';
import { recordNonFatal, reportUnawaited, runUnawaited } from './helpers/unawaited';
import { keepCallingVoice, preloadCallingVoice } from './helpers/voices';
import { setupLocator } from './locator';
import { ServiceLocator } from './locator_core';
import { reportTo } from './platform/report';
import type { PlatformServices } from './platform/services';
import type { RoomsAccess } from './services/rooms_access';
import type { createRoomsAccess } from './services/rooms_runtime';
import { NavigationService } from './services/navigation_service';
import { AppStart } from './services/app_start';
import { AppUpdateService } from './services/app_update_service';
import { GameActivity } from './services/game_activity';
import { PushNotificationService } from './services/push_notification_service';
import type { HomeDependencies } from './ui/models/home_view_model';
import type { SettingDependencies } from './ui/models/setting_view_model';
import type { SplashDependencies } from './ui/models/splash_view_model';
import type { VictoryHistoryDependencies } from './ui/models/victory_history_view_model';
import { viewModelFactory, ViewModelRegistry } from './ui/models/view_model_registry';
import type { ViewModelClasses } from './ui/models/view_models';
import type { VoiceSelectorDependencies } from './ui/models/voice_selector_view_model';

/** The services start-up needs, made before the screens' script has come. */
export interface StartServices {
  readonly platform: PlatformServices;
  readonly internet: InternetCheck;
  /** The service registry, filled by `startServiceRegistry`. */
  readonly locator: ServiceLocator;
  /** The registry's navigation service (made on its first lookup). */
  navigation(): NavigationService;
  /** When the tab bar is in the user's hands. */
  readonly start: AppStart;
  /** Whether a game is under way on a calling screen. */
  readonly games: GameActivity;
  /** New versions of the app: taken at the start, announced later (`watch` starts it). */
  readonly updates: AppUpdateService;
}

/** Every service of one run, each made once, with what it works with. */
export interface AppServices extends StartServices {
  /** The preference store, loaded on its first use. */
  readonly preferences: PreferenceStoreProvider;
  readonly settings: Settings;
  /** The victory history store: the run's one `DBProvider`, every caller's way to "kelvanu.db". */
  readonly db: DBProvider;
  /** Every win goes to the store through it, and waits there until the store has it. */
  readonly wins: VictoryRecorder;
  /** The fixed catalogues (tickets, voices). */
  readonly catalogue: ApiHttpClient;
  /** Starts fetching the recordings of the voice the game screens will call with. */
  preloadCallingVoice(): Promise<void>;
  /** Keeps the recordings of the voice the game screens call with on the device. */
  keepCallingVoice(): Promise<void>;
  /** The online rooms; null in a build without a rooms address. */
  readonly rooms: RoomsAccess | null;
}

/** What the screens' script brings for the composition root to make: its classes. */
export interface ScreenClasses {
  PreferenceStoreProvider: typeof PreferenceStoreProvider;
  Settings: typeof Settings;
  DBProvider: typeof DBProvider;
  VictoryRecorder: typeof VictoryRecorder;
  /** Says to the user that a win could not be stored yet. */
  unsavedVictoryNotice: (reason: UnsavedReason) => void;
  ApiHttpClient: typeof ApiHttpClient;
  viewModels: ViewModelClasses;
  createRoomsAccess: typeof createRoomsAccess;
}

/** Step one: the services of start-up, over the running platform's (or a test's fake) services. */
export function composeServices(platform: PlatformServices): StartServices {
  const locator = new ServiceLocator();
  const start = new AppStart();
  const games = new GameActivity();
  return {
    platform,
    internet: new InternetCheck(platform.reachability),
    locator,
    navigation: () => locator.get(NavigationService),
    start,
    games,
    updates: new AppUpdateService({
      offline: platform.offline,
      games,
      start,
      showDialog: showAlertDialog,
      reportError: reportUnawaited,
    }),
  };
}

/**
 * Start-up step 6: fills the service registry with the navigation and push services (each made
 * on its first lookup) and starts the push set-up, whose failure goes to `onUnawaitedError`.
 */
export function startServiceRegistry(
  services: StartServices,
  onUnawaitedError: (error: unknown) => void,
): void {
  setupLocator(
    services.locator,
    {
      navigationService: () => new NavigationService(services.platform),
      pushNotificationService: () => new PushNotificationService(services.platform),
    },
    onUnawaitedError,
  );
}

/** What the screens are given: every service, and the view-model registry of an app root. */
export interface ScreenGraph {
  services: AppServices;
  /** A new registry of the nine view models, each made on its first lookup (`MyApp` makes one). */
  createViewModelRegistry(): ViewModelRegistry;
}

/** Step two: the rest of the graph, from the classes the screens' script brought. */
export function composeScreens(start: StartServices, classes: ScreenClasses): ScreenGraph {
  const { platform } = start;
  const preferences = new classes.PreferenceStoreProvider(platform.preferences, recordNonFatal);
  const settings = new classes.Settings(preferences);
  const db = new classes.DBProvider(platform.sqlite);
  const wins = new classes.VictoryRecorder({
    store: db,
    preferences,
    lifecycle: platform.appLifecycle,
    connectivity: platform.connectivity,
    tellUnsaved: classes.unsavedVictoryNotice,
    report: reportUnawaited,
    newId,
    now: () => Date.now(),
  });
  // Wins an earlier run kept are stored once the database opens (a few seconds into the run).
  wins.start();
  const services: AppServices = {
    ...start,
    preferences,
    settings,
    db,
    wins,
    catalogue: new classes.ApiHttpClient(platform.assets),
    preloadCallingVoice: () => preloadCallingVoice(settings, platform.audio),
    keepCallingVoice: () => keepCallingVoice(settings, platform.offline),
    rooms: classes.createRoomsAccess({ preferences, report: reportTo(platform.crash) }),
  };
  return { services, createViewModelRegistry: () => composeViewModels(services, classes.viewModels) };
}

// What each view model is made with; the registry's factories and the tests use the same.

export function splashDependencies(services: AppServices): SplashDependencies {
  return {
    navigationService: services.navigation(),
    connectivity: services.platform.connectivity,
    settings: services.settings,
    internet: services.internet,
  };
}

export function homeDependencies(services: AppServices): HomeDependencies {
  return {
    navigationService: services.navigation(),
    apiClient: services.catalogue,
    settings: services.settings,
    haptics: services.platform.haptics,
    preloadCallingVoice: services.preloadCallingVoice,
  };
}

export function settingDependencies(services: AppServices): SettingDependencies {
  return {
    navigationService: services.navigation(),
    settings: services.settings,
    haptics: services.platform.haptics,
  };
}

export function voiceSelectorDependencies(services: AppServices): VoiceSelectorDependencies {
  return {
    apiClient: services.catalogue,
    settings: services.settings,
    keepVoice: (voice) => services.platform.offline.keepVoice(voice),
  };
}

export function durationSelectorDependencies(services: AppServices): Settings {
  return services.settings;
}

export function victoryHistoryDependencies(services: AppServices): VictoryHistoryDependencies {
  return { store: services.db, kept: services.wins, runUnawaited };
}

/** The nine view models in the registry's order, each made on its first lookup. */
export function composeViewModels(services: AppServices, c: ViewModelClasses): ViewModelRegistry {
  return new ViewModelRegistry([
    viewModelFactory(c.SplashViewModel, () => new c.SplashViewModel(splashDependencies(services))),
    viewModelFactory(c.HomeViewModel, () => new c.HomeViewModel(homeDependencies(services))),
    viewModelFactory(c.PlayViewModel, () => new c.PlayViewModel()),
    viewModelFactory(c.HistoryViewModel, () => new c.HistoryViewModel()),
    viewModelFactory(c.SettingViewModel, () => new c.SettingViewModel(settingDependencies(services))),
    viewModelFactory(
      c.VoiceSelectorViewModel,
      () => new c.VoiceSelectorViewModel(voiceSelectorDependencies(services)),
    ),
    viewModelFactory(
      c.DurationSelectorViewModel,
      () => new c.DurationSelectorViewModel(durationSelectorDependencies(services)),
    ),
    viewModelFactory(c.RandomNumberViewModel, () => new c.RandomNumberViewModel()),
    viewModelFactory(
      c.VictoryHistoryViewModel,
      () => new c.VictoryHistoryViewModel(victoryHistoryDependencies(services)),
    ),
  ]);
}
