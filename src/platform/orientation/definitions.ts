/** 'all': the four orientations (tablets); 'portrait': portrait up and down only (phones). */
export type AllowedOrientations = 'all' | 'portrait';

export interface Orientation {
  allow(orientations: AllowedOrientations): Promise<void>;
}
