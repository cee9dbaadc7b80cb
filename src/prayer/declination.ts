import { calculateMagVarForDecimalYear, MODEL_EPOCH, MODEL_VALID_UNTIL } from "magvar";

/** The calendar year with the fraction of it that has passed at the instant, in UTC. */
export function decimalYear(at: Date): number {
  const y = at.getUTCFullYear();
  const start = Date.UTC(y, 0, 1);
  return y + (at.getTime() - start) / (Date.UTC(y + 1, 0, 1) - start);
}

/**
 * The magnetic declination at the place, degrees east of true north (west negative), from the World
 * Magnetic Model; null where no number comes out. Outside the model's five years the nearest end of its
 * span is used: the model is not meant to be carried further, and the field moves by only a fraction of
 * a degree a year.
 */
export function declination(lat: number, lon: number, at: Date): number | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || !Number.isFinite(at.getTime())) return null;
  const year = Math.min(Math.max(decimalYear(at), MODEL_EPOCH), MODEL_VALID_UNTIL - 1e-6);
  const d = calculateMagVarForDecimalYear(year, lat, lon, 0);
  return Number.isFinite(d) ? d : null;
}
