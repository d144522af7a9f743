/** The tab bar's height above the bottom inset; overlays keep their buttons clear of it. */
export const TAB_BAR_HEIGHT = 68;
