/** What the user has answered to the page's request to show system notifications. */
export type NoticePermission = "granted" | "denied" | "default";

/** The browser's system notifications, shown by an open page; they never come while the page is closed. */
export interface PageNotices {
  permission(): NoticePermission;
  /** Asks the user; browsers only ask from within a tap or a key press. */
  request(): Promise<NoticePermission>;
  /** Shows one notification; does nothing without the permission. `tag` replaces an earlier one of the tag. */
  show(title: string, body: string, tag: string): void;
}

function asPermission(v: unknown): NoticePermission {
  return v === "granted" || v === "denied" ? v : "default";
}

/** Null where the browser has no notifications. */
export function browserPageNotices(): PageNotices | null {
  if (typeof Notification === "undefined") return null;
  const opts = (body: string, tag: string): NotificationOptions => ({ body, tag, lang: "ar", dir: "rtl" });
  return {
    permission: () => asPermission(Notification.permission),
    async request() {
      try {
        return asPermission(await Notification.requestPermission());
      } catch {
        return asPermission(Notification.permission);
      }
    },
    show(title, body, tag) {
      if (Notification.permission !== "granted") return;
      try {
        new Notification(title, opts(body, tag));
      } catch {
        // Some phones' browsers show notifications only through the offline worker.
        void navigator.serviceWorker
          ?.getRegistration()
          .then((reg) => reg?.showNotification(title, opts(body, tag)))
          .catch(() => {});
      }
    },
  };
}
