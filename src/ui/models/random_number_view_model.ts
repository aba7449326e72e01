/*
 * Adds no state to `ViewModel`, and its `initialise` does nothing.
 */
import { ViewModel } from './view_model';

export class RandomNumberViewModel extends ViewModel {
  initialise(): void {}
}
