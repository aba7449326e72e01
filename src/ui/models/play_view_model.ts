import type { PlayerRoom } from '../../services/player_room';
import { ViewModel } from './view_model';

export class PlayViewModel extends ViewModel {
  /** True when the app calls the numbers; set by the home screen just before the play screen opens. */
  isDealer = false;
  /**
   * The online room the next game follows (its calls come from the room's caller); set with
   * `isDealer` false by the room's ticket choice just before the play screen opens, null otherwise.
   */
  room: PlayerRoom | null = null;
}
