/*
 * Gathers the screens' view-model classes in one fixed list and builds a registry over it. The
 * list holds classes, not instances, and `as const` keeps its order and each entry's own type.
 */
import { DurationSelectorViewModel } from './duration_selector_view_model';
import { HistoryViewModel } from './history_view_model';
import { HomeViewModel } from './home_view_model';
import { PlayViewModel } from './play_view_model';
import { RandomNumberViewModel } from './random_number_view_model';
import { SettingViewModel } from './setting_view_model';
import { SplashViewModel } from './splash_view_model';
import { VictoryHistoryViewModel } from './victory_history_view_model';
import { ViewModelRegistry } from './view_model_registry';
import { VoiceSelectorViewModel } from './voice_selector_view_model';

/** The nine long-lived view models, one per screen family. */
export const VIEW_MODEL_CLASSES = [
  SplashViewModel,
  HomeViewModel,
  PlayViewModel,
  HistoryViewModel,
  SettingViewModel,
  VoiceSelectorViewModel,
  DurationSelectorViewModel,
  RandomNumberViewModel,
  VictoryHistoryViewModel,
] as const;

/**
 * Every call builds a new registry; no earlier one is kept or reused here.
 */
export function createViewModelRegistry(): ViewModelRegistry {
  return new ViewModelRegistry(VIEW_MODEL_CLASSES);
}
