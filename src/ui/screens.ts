/** The seven screens, in the order their sections stand in the page. */
export const SCREENS = ["home", "library", "hub", "counter", "stats", "settings", "more"] as const;
export type ScreenId = (typeof SCREENS)[number];
