import { ViewModel } from './view_model';

export class VoiceSelectorViewModel extends ViewModel {
  initialise(): void {}
}
