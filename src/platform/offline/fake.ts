import { ListenerSet } from '../../helpers/listener_set';
import type { OfflineFiles } from './definitions';

/** The app's files in memory: tests say when an update is ready or the server holds another build. */
export class FakeOfflineFiles implements OfflineFiles {
  keepCalls = 0;
  /** Every page load asked for, by `reload`, `reloadOnce` or `takeUpdate`. */
  readonly reloads: Array<'reload' | 'update'> = [];
  readonly keptVoices: string[] = [];
  readonly loadFailures: unknown[] = [];
  /** Reasons this "tab" reloaded for, as a session would remember them. */
  readonly reloadedFor = new Set<string>();
  private readonly updateListeners = new ListenerSet();
  private readonly mismatchListeners = new ListenerSet();

  async keep(): Promise<void> {
    this.keepCalls++;
  }

  onUpdateReady(listener: () => void): () => void {
    return this.updateListeners.add(listener);
  }

  onBuildMismatch(listener: () => void): () => void {
    return this.mismatchListeners.add(listener);
  }

  reportLoadFailure(error: unknown): void {
    this.loadFailures.push(error);
  }

  async takeUpdate(): Promise<void> {
    this.reloads.push('update');
  }

  reloadOnce(reason: string): boolean {
    if (this.reloadedFor.has(reason)) return false;
    this.reloadedFor.add(reason);
    this.reloads.push('reload');
    return true;
  }

  reload(): void {
    this.reloads.push('reload');
  }

  keepVoice(voice: string): void {
    this.keptVoices.push(voice);
  }

  /** A new version has been downloaded. */
  updateReady(): void {
    this.updateListeners.emit();
  }

  /** A script of the page could not be loaded: the server holds another version. */
  buildMismatch(): void {
    this.mismatchListeners.emit();
  }
}
