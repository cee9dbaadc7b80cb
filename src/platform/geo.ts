import type { GeoOptions, GeoPosition, GeoService } from "../prayer/location";

/** The browser's (or the phone web view's) geolocation as one promised position; null where there is none. */
export function browserGeo(): GeoService | null {
  const geo = typeof navigator === "undefined" ? undefined : navigator.geolocation;
  if (!geo || typeof geo.getCurrentPosition !== "function") return null;
  return {
    getCurrentPosition: (opts: GeoOptions) =>
      new Promise<GeoPosition>((resolve, reject) => {
        try {
          geo.getCurrentPosition(
            (p) => resolve({ lat: p.coords.latitude, lon: p.coords.longitude }),
            reject,
            {
              enableHighAccuracy: opts.enableHighAccuracy,
              timeout: opts.timeout,
              maximumAge: opts.maximumAge,
            },
          );
        } catch (e) {
          // Some embedders throw instead of calling the error callback (a blocked permissions policy).
          reject(e);
        }
      }),
  };
}
