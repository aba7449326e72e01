export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** How a share ended: sent to an app (or copied, where the device cannot share), or not. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

export interface Share {
  /** The device's share sheet; where there is none, the address is copied instead. */
  share(content: ShareContent): Promise<ShareOutcome>;
}
