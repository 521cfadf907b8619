/** Positions of the bottom bar. `menu` is given by every screen that is neither home nor profile. */
export enum AppTab {
  home = 'home',
  menu = 'menu',
  profile = 'profile',
}
