import type { LocalNotification, NotificationService, PermissionAnswer } from "./notifications";

/** The phone app's native bridge: whether the page runs inside it, and its services by name. */
export interface PhoneBridge {
  native: boolean;
  /** A native service by its registered name, or null when the bridge has none of that name. */
  plugin<T extends object>(name: string): T | null;
}

/** The part of the bridge global that the phone app's web view installs before the page's scripts run. */
interface BridgeGlobal {
  isNativePlatform?: () => boolean;
  Plugins?: Record<string, unknown>;
}

const NO_BRIDGE: PhoneBridge = { native: false, plugin: () => null };

export function browserBridge(): PhoneBridge {
  const g = typeof window === "undefined" ? undefined : (window as { Capacitor?: unknown }).Capacitor;
  if (!g || typeof g !== "object") return NO_BRIDGE;
  const cap = g as BridgeGlobal;
  let native = false;
  try {
    native = typeof cap.isNativePlatform === "function" && cap.isNativePlatform() === true;
  } catch {
    native = false;
  }
  return {
    native,
    plugin<T extends object>(name: string): T | null {
      const p = cap.Plugins?.[name];
      return p && (typeof p === "object" || typeof p === "function") ? (p as T) : null;
    },
  };
}

/** The local-notification plugin as the bridge registers it; the app calls only these. */
interface NotificationPlugin {
  cancel(opts: { notifications: { id: number }[] }): Promise<unknown>;
  schedule(opts: { notifications: LocalNotification[] }): Promise<unknown>;
  requestPermissions(): Promise<PermissionAnswer>;
  checkPermissions?(): Promise<PermissionAnswer>;
}

export const NOTIFICATION_PLUGIN = "LocalNotifications";

/** The phone's local notifications; null in a browser or when the bridge lacks the service. */
export function localNotifications(bridge: PhoneBridge): NotificationService | null {
  if (!bridge.native) return null;
  const p = bridge.plugin<Partial<NotificationPlugin>>(NOTIFICATION_PLUGIN);
  if (
    !p ||
    typeof p.cancel !== "function" ||
    typeof p.schedule !== "function" ||
    typeof p.requestPermissions !== "function"
  )
    return null;
  const plugin = p as NotificationPlugin;
  // Called as methods: a bridge plugin may rely on its receiver.
  return {
    cancel: (opts) => plugin.cancel(opts),
    schedule: (opts) => plugin.schedule(opts),
    requestPermissions: () => plugin.requestPermissions(),
    checkPermissions: () =>
      typeof plugin.checkPermissions === "function" ? plugin.checkPermissions() : plugin.requestPermissions(),
  };
}
