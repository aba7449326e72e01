import { ViewModel } from './view_model';

export class VictoryHistoryViewModel extends ViewModel {
  initialise(): void {}
}
