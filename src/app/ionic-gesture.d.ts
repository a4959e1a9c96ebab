/**
 * Ionic's gesture code, which its pull-to-refresh, menus and swipe-back import lazily by this
 * file name; the screen preloader fetches it ahead so that a screen opened offline has it.
 */
declare module '@ionic/core/components/p-D0YpjgON.js' {
  export const createGesture: unknown;
}
