import { Listenable } from '../../helpers/listenable';

/**
 * Base of every view model: owns a screen family's state and tells its listeners after each
 * change. Disposed with the app root, after which it drops its listeners and takes no new ones.
 */
export class ViewModel extends Listenable {
  private disposed = false;

  notifyListeners(): void {
    if (!this.disposed) this.notify();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.dropListeners();
  }

  protected override acceptsListeners(): boolean {
    return !this.disposed;
  }
}
