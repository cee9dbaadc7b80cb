import type { OrientationReading, OrientationSource } from "../platform/orientation";
import { distanceM } from "./distance";
import { deg, rad } from "./times";

/** The Kaaba, as the Mecca row of the city table holds it. */
export const KAABA = Object.freeze({ lat: 21.4225, lon: 39.8262 });

/** Within this many degrees of the qibla the device counts as aligned. */
export const ALIGN_DEG = 5;

// About the Kaaba's own size plus the rounding of its coordinates to four decimals (some 11 m).
const AT_KAABA_M = 20;

/** Initial great-circle bearing from the place to the Kaaba, degrees clockwise from north, 0 ≤ b < 360. */
export function qiblaBearing(lat: number, lon: number): number {
  const phiK = rad(KAABA.lat);
  const phi = rad(lat);
  const delta = rad(KAABA.lon) - rad(lon);
  const b = deg(
    Math.atan2(Math.sin(delta), Math.cos(phi) * Math.tan(phiK) - Math.sin(phi) * Math.cos(delta)),
  );
  return (b + 360) % 360;
}

/** Great-circle distance to the Kaaba in metres. */
export function kaabaDistance(lat: number, lon: number): number {
  return distanceM(lat, lon, KAABA.lat, KAABA.lon);
}

/** At the Kaaba itself every direction is the qibla: the bearing formula yields 0 or 180 by rounding alone. */
export function atKaaba(lat: number, lon: number): boolean {
  return kaabaDistance(lat, lon) < AT_KAABA_M;
}

/** How far the device's top is from the qibla, 0..180 degrees, wrapping at north. */
export function qiblaDiff(bearing: number, head: number): number {
  return Math.abs(((bearing - head + 540) % 360) - 180);
}

export function isAligned(bearing: number, head: number): boolean {
  return qiblaDiff(bearing, head) < ALIGN_DEG;
}

function isNum(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

function wrap360(d: number): number {
  return ((d % 360) + 360) % 360;
}

/**
 * The heading a reading gives, 0 ≤ h < 360, or null for a reading that carries none: a relative alpha
 * from the general stream says nothing about north.
 */
export function headingOf(reading: OrientationReading, source: OrientationSource): number | null {
  if (isNum(reading.compassHeading)) return wrap360(reading.compassHeading);
  if (!isNum(reading.alpha)) return null;
  if (reading.absolute === true || source === "absolute") return wrap360(360 - reading.alpha);
  return null;
}

/** Which north a heading is measured from. */
export type NorthRef = "true" | "corrected" | "magnetic";

export interface Heading {
  /** Degrees clockwise from north, 0 ≤ h < 360. */
  h: number;
  north: NorthRef;
  /** The declination applied, degrees east; null when none was. */
  decl: number | null;
}

/**
 * The heading of a reading from true north. A compass heading or an earth-referenced angle points to
 * magnetic north, so the place's declination (degrees east) is added to it; without a declination it stays
 * magnetic. A heading the platform already gives from true north is taken as it is.
 */
export function trueHeadingOf(
  reading: OrientationReading,
  source: OrientationSource,
  decl: number | null,
): Heading | null {
  if (isNum(reading.trueHeading)) return { h: wrap360(reading.trueHeading), north: "true", decl: null };
  const m = headingOf(reading, source);
  if (m === null) return null;
  if (decl === null || !isNum(decl)) return { h: m, north: "magnetic", decl: null };
  return { h: wrap360(m + decl), north: "corrected", decl };
}
