/** Whether the app runs as an installed app, and what kind of device it runs on. */
export interface InstallServices {
  /** True in a stand-alone or full-screen window, or as an iOS home-screen app. */
  installed(): boolean;
  /** The browser's user-agent text, empty where there is none. */
  userAgent(): string;
}

/** The browser's own offer to install the app, kept from the moment it is made until it is used. */
export interface InstallPrompt {
  /** Whether an offer is held now. */
  available(): boolean;
  /** Called whenever an offer arrives or is used up. */
  onChange(fn: () => void): void;
  /** Shows the offer; true when the user accepted. An offer serves once. */
  prompt(): Promise<boolean>;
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

interface InstallEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: "accepted" | "dismissed" }>;
}

/** Chromium's install offer; null where the browser makes none (Safari, Firefox, the phone app). */
export function browserInstallPrompt(): InstallPrompt | null {
  if (typeof window === "undefined" || !("onbeforeinstallprompt" in window)) return null;
  let held: InstallEvent | null = null;
  const listeners: (() => void)[] = [];
  const changed = () => {
    for (const fn of listeners) fn();
  };
  window.addEventListener("beforeinstallprompt", (e) => {
    // Keep the browser's own bar away: the app offers the install where it chooses.
    e.preventDefault();
    held = e as InstallEvent;
    changed();
  });
  window.addEventListener("appinstalled", () => {
    held = null;
    changed();
  });
  return {
    available: () => held !== null,
    onChange: (fn) => void listeners.push(fn),
    async prompt() {
      const ev = held;
      if (!ev) return false;
      held = null;
      changed();
      try {
        await ev.prompt();
        return (await ev.userChoice).outcome === "accepted";
      } catch {
        return false;
      }
    },
  };
}

/** The phone app: an installed app whatever its window reports. */
export function phoneInstall(): InstallServices {
  return { installed: () => true, userAgent: browserInstall().userAgent };
}
