/** Which stream a reading came from: the earth-referenced one, or the general one. */
export type OrientationSource = "absolute" | "general";

/** What an orientation reading may carry; fields the platform leaves out are absent or null. */
export interface OrientationReading {
  /** A compass heading the platform gives directly, degrees clockwise from magnetic north. */
  compassHeading?: number | null;
  /** A heading the platform has already referred to true north, where it can. */
  trueHeading?: number | null;
  /** Whether the angles are referred to the earth. */
  absolute?: boolean | null;
  /** Rotation about the axis through the screen, counter-clockwise, degrees. */
  alpha?: number | null;
}

/** The device's orientation readings, from the earth-referenced stream and from the general one. */
export interface OrientationService {
  /** True where readings come only after an explicit permission (Safari on iOS). */
  needsPermission: boolean;
  /** The platform's answer, "granted" when readings may flow; "granted" at once where none is asked. */
  requestPermission(): Promise<string>;
  /** Sends every reading of both streams to `fn` until the returned function is called. */
  subscribe(fn: (reading: OrientationReading, source: OrientationSource) => void): () => void;
}

type OrientationEventClass = typeof DeviceOrientationEvent & {
  requestPermission?: () => Promise<string>;
};

type HeadingEvent = DeviceOrientationEvent & {
  // Safari's own compass heading, degrees clockwise from north; its alpha is relative.
  webkitCompassHeading?: number;
};

function readingOf(e: Event): OrientationReading {
  const o = e as HeadingEvent;
  return { compassHeading: o.webkitCompassHeading ?? null, absolute: o.absolute ?? null, alpha: o.alpha };
}

export function browserOrientation(): OrientationService | null {
  if (typeof window === "undefined" || typeof window.DeviceOrientationEvent === "undefined") return null;
  const cls = window.DeviceOrientationEvent as OrientationEventClass;
  const ask = typeof cls.requestPermission === "function" ? cls.requestPermission.bind(cls) : null;
  return {
    needsPermission: ask !== null,
    // Safari accepts the request only inside the user's gesture: call this before awaiting anything else.
    requestPermission: async () => (ask ? String(await ask()) : "granted"),
    subscribe(fn) {
      const absolute = (e: Event) => fn(readingOf(e), "absolute");
      const general = (e: Event) => fn(readingOf(e), "general");
      window.addEventListener("deviceorientationabsolute", absolute);
      window.addEventListener("deviceorientation", general);
      return () => {
        window.removeEventListener("deviceorientationabsolute", absolute);
        window.removeEventListener("deviceorientation", general);
      };
    },
  };
}
