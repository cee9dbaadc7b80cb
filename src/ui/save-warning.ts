import { CUSTOM_KEY } from "../core/records";

export const MSG_NOT_SAVING = "لا يمكن الحفظ الآن — مساحة التخزين ممتلئة";

/**
 * What the store calls with each refused write: tells the user, once per run, that the device has stopped
 * saving. Counting goes on in memory and the next write that succeeds stores each record whole again. The
 * own list reports its own refusals, since its screen goes back to what is stored.
 */
export function notSavingWarning(toast: (msg: string) => void): (refusedKey: string) => void {
  let warned = false;
  return (key) => {
    if (warned || key === CUSTOM_KEY) return;
    warned = true;
    toast(MSG_NOT_SAVING);
  };
}
