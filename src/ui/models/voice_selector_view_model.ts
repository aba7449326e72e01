import { DEFAULT_VOICE_ID } from '../../constants/constants';
import type { ApiHttpClient } from '../../helpers/ApiHttpClient';
import type { Settings } from '../../helpers/settings';
import { runUnawaited } from '../../helpers/unawaited';
import { VoiceSelectorModel } from '../../models/voice_selector_model';
import { ViewModel } from './view_model';

export interface VoiceSelectorDependencies {
  apiClient: Pick<ApiHttpClient, 'getVoiceModels'>;
  settings: Pick<Settings, 'getDefaultVoice' | 'setDefaultVoice'>;
  /** Keeps a chosen voice's recordings on the device. */
  keepVoice: (voice: string) => void;
}

/** The voice picker: one row per catalogue voice, the stored one ticked. */
export class VoiceSelectorViewModel extends ViewModel {
  voiceSelector: VoiceSelectorModel[] = [];
  private readonly apiClient: VoiceSelectorDependencies['apiClient'];
  private readonly settings: VoiceSelectorDependencies['settings'];
  private readonly keepVoice: (voice: string) => void;

  constructor(dependencies: VoiceSelectorDependencies) {
    super();
    this.apiClient = dependencies.apiClient;
    this.settings = dependencies.settings;
    this.keepVoice = dependencies.keepVoice;
  }

  /**
   * Ticks the voice the calls use, read as every reader reads it (none stored, or a value of another
   * kind: "linhsan"). An id the catalogue lacks ticks no row; every row can still be chosen.
   */
  async initialise(): Promise<void> {
    const id = (await this.settings.getDefaultVoice()) ?? DEFAULT_VOICE_ID;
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
    runUnawaited(() => this.settings.setDefaultVoice(id));
  }
}
