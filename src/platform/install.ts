/** Whether the app runs as an installed app, and what kind of device it runs on. */
export interface InstallServices {
  /** True in a stand-alone or full-screen window, or as an iOS home-screen app. */
  installed(): boolean;
  /** The browser's user-agent text, empty where there is none. */
  userAgent(): string;
}

const INSTALLED_MODES = ["(display-mode: standalone)", "(display-mode: fullscreen)"];

export function browserInstall(): InstallServices {
  return {
    installed() {
      try {
        if (INSTALLED_MODES.some((q) => window.matchMedia?.(q).matches)) return true;
        // Safari on iOS reports a home-screen app only through this flag.
        return (navigator as Navigator & { standalone?: boolean }).standalone === true;
      } catch {
        return false;
      }
    },
    userAgent: () => (typeof navigator === "undefined" ? "" : (navigator.userAgent ?? "")),
  };
}
