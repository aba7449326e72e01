import { ViewModel } from './view_model';

export class PlayViewModel extends ViewModel {
  /** True when the app calls the numbers; set by the home screen just before the play screen opens. */
  isDealer = false;
}
