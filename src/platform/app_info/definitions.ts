export interface AppInfo {
  /** Version name of the installed app package. */
  getVersion(): Promise<string>;
  /** True on iOS (phone or tablet). */
  isIOS(): boolean;
}
