/** Address of a bundled asset ("assets/icons/tick.png") from the page. */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path;
}
