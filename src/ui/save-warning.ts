export const MSG_NOT_SAVING = "لا يمكن الحفظ الآن — مساحة التخزين ممتلئة";

/**
 * What the store calls each time it turns from accepting writes to refusing one: tells the user that the
 * device has stopped saving. Counting goes on in memory, and every record left unwritten is written once
 * the store accepts again. The own list reports its own refusals, since its screen goes back to what is
 * stored.
 */
export function notSavingWarning(toast: (msg: string) => void): () => void {
  return () => toast(MSG_NOT_SAVING);
}
