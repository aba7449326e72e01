/** The splash screen's pictures, shared by the screen and by the launch cover of index.html. */
export const SPLASH_DECORATION = 'assets/images/yellow-apricot.png';
/** Height over width of the blossom picture (1500 × 1125). */
export const SPLASH_DECORATION_RATIO = 1125 / 1500;
export const SPLASH_ICON = 'assets/icons/app_icon.png';
/** Side of the app icon in the middle of the splash screen. */
export const SPLASH_ICON_SIZE = 150;
/** The blossom is as wide as the smaller screen side minus this, and at most `SPLASH_DECORATION_MAX`. */
export const SPLASH_DECORATION_MARGIN = 30;
export const SPLASH_DECORATION_MAX = 500;
