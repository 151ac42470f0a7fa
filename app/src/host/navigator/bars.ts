/** Heights of the host's navigation bar and tab bar, in CSS pixels (the views use the same numbers). */
export const NAV_BAR_HEIGHT = 44
export const TAB_BAR_HEIGHT = 50
