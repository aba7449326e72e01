/*
 * Gathers the view-model classes, the storage, settings and HTTP classes and two functions into
 * one object shaped by `ScreenClasses`. It passes on the classes themselves and calls no
 * constructor. `ScreenClasses` is imported as a type only, so this module adds no run-time import
 * of the composition module; the other imports are values and load with it. Shorthand keys make
 * each imported name part of the contract, so renaming one here breaks the match with
 * `ScreenClasses`.
 */
import type { ScreenClasses } from '../../composition';
import { DBProvider } from '../../database/database_provider';
import { VictoryRecorder } from '../../database/victory_recorder';
import { unsavedVictoryNotice } from '../../helpers/alerts';
import { ApiHttpClient } from '../../helpers/ApiHttpClient';
import { PreferenceStoreProvider } from '../../helpers/preference_store';
import { Settings } from '../../helpers/settings';
import { createRoomsAccess } from '../../services/rooms_runtime';
import { DurationSelectorViewModel } from './duration_selector_view_model';
import { HistoryViewModel } from './history_view_model';
import { HomeViewModel } from './home_view_model';
import { PlayViewModel } from './play_view_model';
import { RandomNumberViewModel } from './random_number_view_model';
import { SettingViewModel } from './setting_view_model';
import { SplashViewModel } from './splash_view_model';
import { VictoryHistoryViewModel } from './victory_history_view_model';
import { VoiceSelectorViewModel } from './voice_selector_view_model';

/** The nine view models' classes, in the registry's order. */
export const VIEW_MODEL_CLASSES = {
  SplashViewModel,
  HomeViewModel,
  PlayViewModel,
  HistoryViewModel,
  SettingViewModel,
  VoiceSelectorViewModel,
  DurationSelectorViewModel,
  RandomNumberViewModel,
  VictoryHistoryViewModel,
} as const;

/**
 * Derived from the object, so a class added there appears here too. Members are constructors, not
 * instances: `InstanceType<ViewModelClasses['PlayViewModel']>` gives the instance type.
 */
export type ViewModelClasses = typeof VIEW_MODEL_CLASSES;

/**
 * The classes that come with the screens' script, which hands them to the composition root (in
 * the first script) to be made there.
 */
export const SCREEN_CLASSES: ScreenClasses = {
  PreferenceStoreProvider,
  Settings,
  DBProvider,
  VictoryRecorder,
  unsavedVictoryNotice,
  ApiHttpClient,
  viewModels: VIEW_MODEL_CLASSES,
  createRoomsAccess,
};
