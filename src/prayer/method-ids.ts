/**
 * The names of the calculation conventions and the high-latitude rules, as stored and as option values: what
 * a stored record is checked against, apart from the conventions' angles.
 */
export const METHOD_IDS = Object.freeze([
  "mwl",
  "egypt",
  "isna",
  "umm-al-qura",
  "karachi",
  "kemenag",
  "jakim",
  "diyanet",
  "tehran",
  "gulf",
  "kuwait",
  "qatar",
  "singapore",
  "uoif",
  "russia",
  "morocco",
] as const);

/** The calculation conventions the prayer card offers, in the order of the method select. */
export type MethodId = (typeof METHOD_IDS)[number];

export type HighLatRule = "none" | "middle" | "seventh" | "angle";

export const HIGH_LAT_RULES: readonly HighLatRule[] = Object.freeze(["none", "middle", "seventh", "angle"]);

export function isMethodId(v: unknown): v is MethodId {
  return typeof v === "string" && (METHOD_IDS as readonly string[]).includes(v);
}

export function isHighLatRule(v: unknown): v is HighLatRule {
  return typeof v === "string" && (HIGH_LAT_RULES as readonly string[]).includes(v);
}
