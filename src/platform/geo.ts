export interface GeoPosition {
  lat: number;
  lon: number;
}

export interface GeoOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

/** Where the platform stands on the location permission; null where it cannot tell without asking. */
export type GeoPermission = "granted" | "denied" | "prompt" | null;

/** What the app asks of the platform's geolocation: one position, or a rejection; and the permission's state. */
export interface GeoService {
  getCurrentPosition(opts: GeoOptions): Promise<GeoPosition>;
  /** The permission's state, read without asking the user. */
  permission(): Promise<GeoPermission>;
}

/** The Permissions API's answer for geolocation, never a prompt; null where the API or the name is missing. */
async function queryPermission(): Promise<GeoPermission> {
  try {
    const perms = typeof navigator === "undefined" ? undefined : navigator.permissions;
    if (!perms || typeof perms.query !== "function") return null;
    const status = await perms.query({ name: "geolocation" });
    const s = status.state;
    return s === "granted" || s === "denied" || s === "prompt" ? s : null;
  } catch {
    return null;
  }
}

/** The browser's (or the phone web view's) geolocation as one promised position; null where there is none. */
export function browserGeo(): GeoService | null {
  const geo = typeof navigator === "undefined" ? undefined : navigator.geolocation;
  if (!geo || typeof geo.getCurrentPosition !== "function") return null;
  return {
    permission: queryPermission,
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
