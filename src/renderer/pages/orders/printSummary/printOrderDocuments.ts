// Printing what the clerk ticked: the A4 documents as one combined PDF on the default printer, then the
// labels of the insurer order and of its private sub-order on the label printer. Each part runs after the
// previous one, so the label printer receives labels in order; a failed part does not stop the next, and
// all failures are reported together at the end.

import type { CombinedReceiptsRequest } from "../../../../shared/documents";
import type { Notifier } from "../../../components/notifier/NotifierProvider";
import { base64ToBytes } from "../../../components/pdf/pdfData";
import { printLabel, printLabelsOneByOne } from "../../../components/pdf/printLabels";
import { isLabelPrintedReply, isPrintSuccessReply } from "../../../components/pdf/printReplies";
import { hasHostBridge, invokeHost, ipcErrorMessage } from "../../../host/hostBridge";
import { pdfGeneratorApi } from "../pdfGeneratorApi";

export const DESKTOP_ONLY = "La impresión solo está disponible en la app de escritorio.";
export const NOTHING_SELECTED = "Seleccioná al menos un comprobante para imprimir.";

export interface LabelChoices {
  barcode: boolean;
  samples: boolean;
}

export interface OrderPrintJob {
  orderIdentifier?: string | null;
  combined: CombinedReceiptsRequest;
  /** Empty: the printer's own default size. */
  paperSize: string;
  osLabels: LabelChoices;
  /** Only when the private sub-order is printed on its own. */
  particular?: { orderIdentifier: string; labels: LabelChoices } | null;
}

function anyIncluded(request: CombinedReceiptsRequest): boolean {
  return Object.values(request.include).some(Boolean);
}

function hostReplyText(reply: unknown): string {
  return typeof reply === "string" ? reply.trim() : "";
}

/** `text`, then the host's reason when it gave one, as one sentence. */
function withHostReason(text: string, reply: unknown): string {
  const reason = hostReplyText(reply).replace(/\.+$/, "");
  return `${text}${reason ? `: ${reason}` : ""}.`;
}

/** One combined PDF of the ticked A4 documents, counted as printed only when the host says it finished. */
export async function printCombinedReceipts(
  orderIdentifier: string,
  request: CombinedReceiptsRequest,
  paperSize: string,
  notifier: Notifier,
): Promise<void> {
  const { pdfBase64, warnings } = await pdfGeneratorApi.generateCombinedReceipts(orderIdentifier, request);
  const bytes = base64ToBytes(pdfBase64);
  const reply = paperSize
    ? await invokeHost("print-buffer", bytes, false, paperSize)
    : await invokeHost("print-buffer", bytes, false);
  if (!isPrintSuccessReply(reply)) {
    throw new Error(withHostReason("No se pudieron imprimir los comprobantes combinados", reply));
  }
  notifier.getSuccess("Imprimiendo comprobantes combinados...");
  if (warnings.length > 0) notifier.getError(warnings.join(" "));
}

/**
 * The order-number label and/or the sample labels of one order. The sample labels go one by one and
 * stop at the first one the host does not confirm, so none is printed out of order or lost silently.
 */
export async function printOrderLabels(
  orderIdentifier: string,
  choices: LabelChoices,
  label: string,
  notifier: Notifier,
): Promise<void> {
  const assets = await pdfGeneratorApi.preparePrintAssetsByOrder(orderIdentifier);
  if (choices.barcode) {
    const orderLabel = assets.orderLabel;
    if (!orderLabel) throw new Error(`No se generó el código de barras (${label}).`);
    const reply = await printLabel("print-barcode", orderLabel);
    if (!isLabelPrintedReply(reply)) {
      throw new Error(withHostReason(`No se pudo imprimir el código de barras (${label})`, reply));
    }
  }
  if (choices.samples) {
    const run = await printLabelsOneByOne("print-samples-identifiers", assets.sampleLabels);
    if (run.unconfirmed) {
      throw new Error(
        withHostReason(
          `No se pudieron imprimir los identificadores de muestra (${label})`,
          run.unconfirmed.reply,
        ),
      );
    }
  }
  notifier.getSuccess(`Imprimiendo comprobantes de la orden ${label}...`);
}

/** Runs the three parts in order; answers the problems, already worded, in the order they happened. */
export async function printOrderDocuments(job: OrderPrintJob, notifier: Notifier): Promise<string[]> {
  // Outside the desktop application nothing can be printed: say so once instead of asking the backend
  // for documents that have nowhere to go.
  if (!hasHostBridge()) {
    notifier.getError(DESKTOP_ONLY);
    return [];
  }
  const problems: string[] = [];
  const { orderIdentifier } = job;

  if (orderIdentifier && anyIncluded(job.combined)) {
    try {
      await printCombinedReceipts(orderIdentifier, job.combined, job.paperSize, notifier);
    } catch (failure) {
      problems.push(ipcErrorMessage(failure, "No se pudieron imprimir los comprobantes A4."));
    }
  }

  if (orderIdentifier && (job.osLabels.barcode || job.osLabels.samples)) {
    const label = `OS #${orderIdentifier}`;
    try {
      await printOrderLabels(orderIdentifier, job.osLabels, label, notifier);
    } catch (failure) {
      problems.push(ipcErrorMessage(failure, `No se pudieron imprimir las etiquetas de ${label}.`));
    }
  }

  const particular = job.particular;
  if (particular?.orderIdentifier && (particular.labels.barcode || particular.labels.samples)) {
    const label = `Particular #${particular.orderIdentifier}`;
    try {
      await printOrderLabels(particular.orderIdentifier, particular.labels, label, notifier);
    } catch (failure) {
      problems.push(ipcErrorMessage(failure, `No se pudieron imprimir las etiquetas de ${label}.`));
    }
  }

  return problems;
}
