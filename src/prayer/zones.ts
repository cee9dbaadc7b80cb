import { dateFormat } from "../core/intl";

function clockOf(zone: string): Intl.DateTimeFormat | null {
  return dateFormat("en-US", {
    timeZone: zone,
    hourCycle: "h23",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
  });
}

/**
 * The offset from UTC of the IANA zone's clock at the instant, in hours, east positive (+5.5 stays 5.5);
 * null for a zone the platform does not know.
 */
export function zoneOffset(zone: string, at: number): number | null {
  const f = clockOf(zone);
  if (!f || !Number.isFinite(at)) return null;
  const p: Record<string, number> = {};
  for (const part of f.formatToParts(at)) if (part.type !== "literal") p[part.type] = Number(part.value);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  const whole = Math.floor(at / 1000) * 1000;
  return (wall - whole) / 36e5;
}
