/** A daily hour and minute on the device's clock. */
export interface ClockTime {
  hour: number;
  minute: number;
}

/** One notification request, in the form the phone's local-notification service takes. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** `on` with only an hour and a minute repeats every day at that local time. */
  schedule: { on: ClockTime; allowWhileIdle: boolean };
}

/** A notification for one moment, not repeated. */
export interface OnceNotification {
  id: number;
  title: string;
  body: string;
  schedule: { at: Date; allowWhileIdle: boolean };
}

export interface PermissionAnswer {
  /** "granted" when notifications may be shown. */
  display: string;
}

/** Whether the phone lets the app's alarms fire on the minute (Android 12 and later can refuse it). */
export interface ExactAlarmAnswer {
  /** "granted" when exact alarms are allowed. */
  exact_alarm?: string;
}

/** What the app needs of the phone's local-notification service; every call answers later. */
export interface NotificationService {
  cancel(opts: { notifications: { id: number }[] }): Promise<unknown>;
  schedule(opts: { notifications: (LocalNotification | OnceNotification)[] }): Promise<unknown>;
  checkPermissions(): Promise<PermissionAnswer>;
  requestPermissions(): Promise<PermissionAnswer>;
  /** Absent where the service has no such setting. */
  checkExactNotificationSetting?(): Promise<ExactAlarmAnswer>;
  /** Opens the phone's setting for exact alarms; answers when the user comes back from it. */
  changeExactNotificationSetting?(): Promise<ExactAlarmAnswer>;
}
