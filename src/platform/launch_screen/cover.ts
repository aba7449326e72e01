/** The splash pictures index.html draws until the first screen is up (tools/build/launch_cover.ts). */
export const LAUNCH_COVER_ID = 'launch-cover';

/** Takes the page's own launch cover away; nothing when it has gone already. */
export function removeLaunchCover(): void {
  document.getElementById(LAUNCH_COVER_ID)?.remove();
}
