// An action (a print, a message sent) told as one toast once it ends.
import type { Notifier } from "./NotifierProvider";

/**
 * Runs `work`, which answers true when the action went through, a text to show, or false for `notDone`.
 * A failure is shown with the text `failureText` words for it.
 */
export async function runWithOutcomeToast(
  notifier: Notifier,
  texts: { done: string; notDone: string },
  work: () => Promise<boolean | string>,
  failureText: (failure: unknown) => string,
): Promise<void> {
  try {
    const outcome = await work();
    if (outcome === true) notifier.getSuccess(texts.done);
    else notifier.getError(typeof outcome === "string" ? outcome : texts.notDone);
  } catch (failure) {
    notifier.getError(failureText(failure));
  }
}
