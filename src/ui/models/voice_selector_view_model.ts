import { DEFAULT_VOICE_ID } from '../../constants/constants';
import type { ApiHttpClient } from '../../helpers/ApiHttpClient';
import { PreferenceKeys, type PreferenceStoreProvider } from '../../helpers/preference_store';
import { runUnawaited } from '../../helpers/unawaited';
import { VoiceSelectorModel } from '../../models/voice_selector_model';
import { ViewModel } from './view_model';

export interface VoiceSelectorDependencies {
  apiClient: Pick<ApiHttpClient, 'getVoiceModels'>;
  preferences: PreferenceStoreProvider;
  /** Keeps a chosen voice's recordings on the device. */
  keepVoice: (voice: string) => void;
}

/** The voice picker: one row per catalogue voice, the stored one ticked. */
export class VoiceSelectorViewModel extends ViewModel {
  voiceSelector: VoiceSelectorModel[] = [];
  private readonly apiClient: VoiceSelectorDependencies['apiClient'];
  private readonly preferences: PreferenceStoreProvider;
  private readonly keepVoice: (voice: string) => void;

  constructor(dependencies: VoiceSelectorDependencies) {
    super();
    this.apiClient = dependencies.apiClient;
    this.preferences = dependencies.preferences;
    this.keepVoice = dependencies.keepVoice;
  }

  /**
   * An id the catalogue lacks, or a value of another kind, ticks no row; every row can still be
   * chosen.
   */
  async initialise(): Promise<void> {
    const store = await this.preferences.getInstance();
    const key = PreferenceKeys.defaultVoice;
    const otherKind = store.getInt(key) !== null || store.getBool(key) !== null;
    const id = store.getString(key) ?? (otherKind ? null : DEFAULT_VOICE_ID);
    this.voiceSelector = this.apiClient
      .getVoiceModels()
      .map((voice) => new VoiceSelectorModel(voice, voice.id === id));
    this.notifyListeners();
  }

  /**
   * Stores the voice of row `index` (not waited for) and keeps its recordings on the device; the
   * ticks stay until the next opening.
   */
  async updateVoiceAtIndex(index: number): Promise<void> {
    const row = this.voiceSelector[index];
    if (!row) throw new RangeError(`No voice at row ${index}`);
    const id = row.voice.id;
    this.keepVoice(id);
    const store = await this.preferences.getInstance();
    runUnawaited(() => store.setString(PreferenceKeys.defaultVoice, id));
  }
}
