// Labels go to the label printer one at a time, each waiting for the host's answer, so that they come out
// in order and a jam or an empty tape stops the run instead of losing the labels behind it.
import { invokeHost } from "../../host/hostBridge";
import { getLabelPrinterSettings } from "./labelPrinterSettings";
import { isLabelPrintedReply } from "./printReplies";

export type LabelChannel = "print-barcode" | "print-samples-identifiers" | "print-authorization-barcode";

/** A label record as the backend prepared it; passed to the host unchanged. */
export type LabelRecord = Record<string, unknown>;

export interface LabelRunResult {
  /** Labels the host confirmed, from the first one. */
  printed: number;
  /** The first label the host did not confirm, with its reply; null when every label went out. */
  unconfirmed: { index: number; reply: unknown } | null;
}

/** Prints one label; answers the host's reply. A failing host call rejects. */
export function printLabel(channel: LabelChannel, label: LabelRecord): Promise<unknown> {
  return invokeHost(channel, { ...getLabelPrinterSettings(), data: label });
}

/**
 * Prints the labels in order and stops at the first one the host does not confirm; the ones after it
 * are not sent. A rejection of the host (also its absence) stops the run and reaches the caller.
 */
export async function printLabelsOneByOne(
  channel: LabelChannel,
  labels: readonly LabelRecord[] | null | undefined,
): Promise<LabelRunResult> {
  const list = labels ?? [];
  for (let index = 0; index < list.length; index++) {
    const reply = await printLabel(channel, list[index]);
    if (!isLabelPrintedReply(reply)) return { printed: index, unconfirmed: { index, reply } };
  }
  return { printed: list.length, unconfirmed: null };
}
