export interface KeepAwake {
  /** Keeps the screen on (true) or lets it sleep again (false). */
  setKeepOn(on: boolean): Promise<void>;
}
