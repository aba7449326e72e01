import pictureWidths from '../constants/picture_widths.json';

/** Address of a bundled asset ("assets/icons/tick.png") from the page. */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path;
}

/** The widths at which WebP copies of the pictures are bundled, per picture family. */
export const PICTURE_WIDTHS: Readonly<Record<keyof typeof pictureWidths, readonly number[]>> = pictureWidths;

/**
 * The bundled WebP copy of a PNG picture drawn `width` pixels wide: "assets/files/card_1.png" at 375 is
 * "assets/files/card_1-375.webp" (the rule the picture generators in tools/ write them by).
 */
export function pictureVariantPath(path: string, width: number): string {
  return `${path.replace(/\.png$/, '')}-${width}.webp`;
}

/** A `srcset` of the picture's WebP copies at the given widths. */
export function pictureSrcSet(path: string, widths: readonly number[]): string {
  return widths.map((width) => `${assetUrl(pictureVariantPath(path, width))} ${width}w`).join(', ');
}
