import type { VoiceModel } from './voice_model';

/** One row of the voice picker. */
export class VoiceSelectorModel {
  voice: VoiceModel;
  isSelected: boolean;

  constructor(voice: VoiceModel, isSelected: boolean) {
    this.voice = voice;
    this.isSelected = isSelected;
  }
}
