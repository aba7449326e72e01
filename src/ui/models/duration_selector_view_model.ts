import { ViewModel } from './view_model';

export class DurationSelectorViewModel extends ViewModel {
  initialise(): void {}
}
