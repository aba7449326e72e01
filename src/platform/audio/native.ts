import { WebAudioService, type WebAudioOptions } from './web';

/**
 * Phones: the Web Audio player works unchanged inside the app's web view (its constructor also
 * sets the iOS audio session to "playback", so the ringer switch does not silence the caller).
 */
export class NativeAudioService extends WebAudioService {
  constructor(options: WebAudioOptions = {}) {
    super(options);
  }
}
