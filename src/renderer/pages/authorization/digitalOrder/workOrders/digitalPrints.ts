// What the digital-order page prints for a laboratory order made from a digital order: the pickup slip,
// the sample labels, the authorization and order barcodes, and the MisRx prescription A6 on A4. Each
// asks the backend afresh for its printables and reports one toast; outside the desktop shell nothing
// answers, so every print ends with its failure text.
import { extractMisrxToken, misrxLinkPrefixOf, uuidPattern } from "../../../../../shared/digitalOrders";
import { runWithOutcomeToast } from "../../../../components/notifier/actionOutcome";
import type { Notifier } from "../../../../components/notifier/NotifierProvider";
import { base64ToBytes } from "../../../../components/pdf/pdfData";
import { type LabelRecord, printLabel } from "../../../../components/pdf/printLabels";
import { isLabelPrintedReply } from "../../../../components/pdf/printReplies";
import {
  getMisrxSite,
  HostBridgeUnavailableError,
  invokeHost,
  ipcErrorMessage,
} from "../../../../host/hostBridge";
import { pdfGeneratorApi } from "../../../orders/pdfGeneratorApi";

/** The phrases of a pickup slip that went to the printer. */
const SLIP_PRINTED = ["printed successfully", "Printing in progress", "Printed successfully"];

export const TEXT_NO_MISRX_LINK = "La órden no tiene link MisRx para imprimir.";

/** The prefix of the MisRx prescription pages this computer opens and prints. */
export function hostMisrxLinkPrefix(): string {
  return misrxLinkPrefixOf(getMisrxSite());
}

/** The token of a stored link or a bare token; empty when it holds none. */
export function misrxTokenOf(linkOrToken: string | null | undefined): string {
  const token = extractMisrxToken(linkOrToken);
  return uuidPattern.test(token) ? token : "";
}

/** A failure's own text, or nothing; a missing host counts as no answer. */
function failureText(failure: unknown): string {
  if (failure instanceof HostBridgeUnavailableError) return "";
  return ipcErrorMessage(failure, "");
}

async function host<T>(send: () => Promise<T>): Promise<T | undefined> {
  try {
    return await send();
  } catch (failure) {
    if (failure instanceof HostBridgeUnavailableError) return undefined;
    throw failure;
  }
}

/**
 * Runs one print: `work` answers true when printed, a text to show, or false for not printed. A
 * failure shows its own message, else `lastText`.
 */
function run(
  notifier: Notifier,
  texts: { done: string; notDone: string; lastText?: string },
  work: () => Promise<boolean | string>,
): Promise<void> {
  return runWithOutcomeToast(
    notifier,
    texts,
    work,
    (failure) => failureText(failure) || (texts.lastText ?? texts.notDone),
  );
}

export function printPickupSlip(orderIdentifier: string, notifier: Notifier): Promise<void> {
  return run(
    notifier,
    { done: "Imprimiendo talón de retiro...", notDone: "No se pudo imprimir el talón de retiro." },
    async () => {
      const assets = await pdfGeneratorApi.preparePrintAssetsByOrder(orderIdentifier);
      const pdf = assets?.pdfBase64;
      if (!pdf) return "El backend no devolvió el talón generado.";
      const reply = await host(() => invokeHost("print-buffer", base64ToBytes(pdf), false));
      return typeof reply === "string" && SLIP_PRINTED.some((phrase) => reply.includes(phrase));
    },
  );
}

export function printOrderBarcode(orderIdentifier: string, notifier: Notifier): Promise<void> {
  return run(
    notifier,
    {
      done: "Imprimiendo código de barras de la órden...",
      notDone: "No se pudo imprimir el código de barras de la órden.",
    },
    async () => {
      const assets = await pdfGeneratorApi.preparePrintAssetsByOrder(orderIdentifier);
      const label = assets?.orderLabel;
      if (!label) return "El backend no devolvió el código de barras generado.";
      return isLabelPrintedReply(await host(() => printLabel("print-barcode", label as LabelRecord)));
    },
  );
}

export function printAuthorizationBarcode(orderIdentifier: string, notifier: Notifier): Promise<void> {
  return run(
    notifier,
    {
      done: "Imprimiendo código de barras de autorización...",
      notDone: "No se pudo imprimir el código de barras de autorización.",
    },
    async () => {
      const assets = await pdfGeneratorApi.preparePrintAssetsByOrder(orderIdentifier);
      const label = assets?.authorizationLabel;
      if (!label) return "La órden no tiene número de autorización para imprimir.";
      return isLabelPrintedReply(
        await host(() => printLabel("print-authorization-barcode", label as LabelRecord)),
      );
    },
  );
}

/** One label at a time, each after the previous reply; the first one refused stops the run. */
export function printSampleIdentifierLabels(orderIdentifier: string, notifier: Notifier): Promise<void> {
  return run(
    notifier,
    {
      done: "Imprimiendo identificadores de muestra...",
      notDone: "Error al imprimir identificadores de muestra.",
      lastText: "No se pudieron imprimir los identificadores de muestra.",
    },
    async () => {
      const assets = await pdfGeneratorApi.preparePrintAssetsByOrder(orderIdentifier);
      const labels = Array.isArray(assets?.sampleLabels) ? assets.sampleLabels : [];
      if (labels.length === 0) return "La órden no tiene identificadores de muestra para imprimir.";
      for (const label of labels) {
        const reply = await host(() => printLabel("print-samples-identifiers", label as LabelRecord));
        if (!isLabelPrintedReply(reply)) return false;
      }
      return true;
    },
  );
}

/**
 * Prints the MisRx prescription A6 on A4. The host prints only its own site's pages, so the page is
 * named by the link's token on that site; a link without a token goes as it is, for the host to refuse.
 */
export function printMisrxOrder(link: string | null | undefined, notifier: Notifier): Promise<void> {
  return run(
    notifier,
    {
      done: "Imprimiendo orden MisRx en A4 tamaño A6...",
      notDone: "No se pudo imprimir la orden MisRx en formato A6/A4.",
      lastText: "No se pudo imprimir la orden MisRx.",
    },
    async () => {
      const typed = (link ?? "").trim();
      if (!typed) return TEXT_NO_MISRX_LINK;
      const token = misrxTokenOf(typed);
      const address = token ? `${hostMisrxLinkPrefix()}${token}` : typed;
      const reply = await host(() => invokeHost("print-url-a6-on-a4", address));
      return String(reply ?? "")
        .toLowerCase()
        .includes("printed");
    },
  );
}

/** Opens the MisRx page of a link or token in a window of the desktop shell. */
export async function openMisrxPage(link: string | null | undefined, notifier: Notifier): Promise<void> {
  const token = misrxTokenOf(link);
  if (!token) {
    notifier.getError("El link de MisRx no tiene un token válido.");
    return;
  }
  try {
    const reply = await invokeHost("open-misrx-recipe", token);
    if (!reply?.success) notifier.getError(reply?.error || "No se pudo abrir la receta de MisRx.");
  } catch (failure) {
    if (failure instanceof HostBridgeUnavailableError) {
      notifier.getError("Ver la receta de MisRx sólo está disponible en la app de escritorio.");
    } else notifier.getError(failureText(failure) || "No se pudo abrir la receta de MisRx.");
  }
}
