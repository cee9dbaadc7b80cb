export interface GeoPosition {
  lat: number;
  lon: number;
}

export interface GeoOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

/** The one thing the app asks of the platform's geolocation: one position, or a rejection. */
export interface GeoService {
  getCurrentPosition(opts: GeoOptions): Promise<GeoPosition>;
}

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
