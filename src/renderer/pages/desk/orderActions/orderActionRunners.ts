// The work behind the menu's printing and WhatsApp actions. Each asks the backend afresh for what it
// prints, reports its outcome as one toast, and counts a print as done only when the host says so.
import { runWithOutcomeToast } from "../../../components/notifier/actionOutcome";
import type { Notifier } from "../../../components/notifier/NotifierProvider";
import { base64ToBytes } from "../../../components/pdf/pdfData";
import { printLabel, printLabelsOneByOne } from "../../../components/pdf/printLabels";
import { isLabelPrintedReply, isPrintSuccessReply } from "../../../components/pdf/printReplies";
import { HostBridgeUnavailableError, invokeHost } from "../../../host/hostBridge";
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";
import { pdfGeneratorApi } from "../../orders/pdfGeneratorApi";

/**
 * A thrown value that is no `Error`, or an `Error` whose message is blank, gives the fallback:
 * `new Error("  ")` shows the action's own text, while `new Error("Sin papel")` shows "Sin papel".
 */
function errorText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message.trim() !== "" ? failure.message : fallback;
}

/**
 * Runs one action: `work` answers whether it went through. Outside the desktop shell a print simply did
 * not go out, which is worded like any other print that did not.
 */
function run(
  notifier: Notifier,
  texts: { done: string; notDone: string; failed: string },
  work: () => Promise<boolean | string>,
): Promise<void> {
  // `work` can end in four ways: `true` shows `done`, `false` shows `notDone`, a string is itself
  // shown as the error, and a throw is worded by this callback. So a runner returns a string when
  // it knows the precise reason, and lets other failures throw.
  return runWithOutcomeToast(notifier, texts, work, (failure) =>
    failure instanceof HostBridgeUnavailableError ? texts.notDone : errorText(failure, texts.failed),
  );
}

/**
 * Decodes the PDF and lets the host's reply decide. "Printing in progress..." counts as printed,
 * while an unknown text or no reply gives `false`. A failure in decoding or in the call rejects,
 * and `run` words it.
 */
async function printPdf(pdfBase64: string): Promise<boolean> {
  return isPrintSuccessReply(await invokeHost("print-buffer", base64ToBytes(pdfBase64), false));
}

export function printPickupSlip(orderIdentifier: string, notifier: Notifier): Promise<void> {
  return run(
    notifier,
    {
      done: "Imprimiendo comprobante...",
      notDone: "Error al imprimir comprobante",
      failed: "No se pudo imprimir el comprobante.",
    },
    async () => {
      // This one backend call serves the slip, the barcode, the sample labels and the
      // authorization code; each runner picks its own field from the answer.
      const assets = await pdfGeneratorApi.preparePrintAssetsByOrder(orderIdentifier);
      const pdf = assets.pdfBase64;
      // Returning here keeps the host from being called with nothing to print.
      if (!pdf) return "El backend no devolvió el comprobante generado.";
      return printPdf(pdf);
    },
  );
}

export function printMedicalOrderPaper(orderIdentifier: string, notifier: Notifier): Promise<void> {
  return run(
    notifier,
    {
      done: "Imprimiendo orden médica...",
      notDone: "Error al imprimir la orden médica",
      failed: "No se pudo imprimir la orden médica.",
    },
    async () => {
      // The PDF request takes the order's `_id` and not the order identifier, so the order is read
      // first. If that read fails, no PDF is asked for.
      const { medicalOrder } = await medicalOrdersApi.getMedicalOrder(orderIdentifier);
      const { pdfBase64 } = await pdfGeneratorApi.generateExternalOrderPdf({
        medicalOrderId: String(medicalOrder._id),
      });
      return printPdf(pdfBase64);
    },
  );
}

export function printPickupBarcode(orderIdentifier: string, notifier: Notifier): Promise<void> {
  return run(
    notifier,
    {
      done: "Imprimiendo código de barras del talón...",
      notDone: "Error al imprimir código de barras del talón",
      failed: "No se pudo imprimir el código de barras.",
    },
    async () => {
      const assets = await pdfGeneratorApi.preparePrintAssetsByOrder(orderIdentifier);
      const label = assets.orderLabel;
      if (!label) return "El backend no devolvió el código de barras generado.";
      // Labels are confirmed by a different reply than PDFs, hence `isLabelPrintedReply` here and
      // `isPrintSuccessReply` in `printPdf`; swapping them would misread the host's answer.
      return isLabelPrintedReply(await printLabel("print-barcode", label as never));
    },
  );
}

export function printSampleIdentifiers(orderIdentifier: string, notifier: Notifier): Promise<void> {
  return run(
    notifier,
    {
      done: "Imprimiendo identificadores de muestra...",
      notDone: "Error al imprimir identificadores de muestra.",
      failed: "No se pudieron imprimir los identificadores.",
    },
    async () => {
      const assets = await pdfGeneratorApi.preparePrintAssetsByOrder(orderIdentifier);
      // Anything but an array counts as no labels, so a missing field ends in the message below
      // and not in a throw.
      const labels = Array.isArray(assets.sampleLabels) ? assets.sampleLabels : [];
      if (labels.length === 0) return "La orden no tiene identificadores de muestra para imprimir.";
      const printed = await printLabelsOneByOne("print-samples-identifiers", labels as never);
      // `null` means that no label was left unconfirmed. With four labels and the third refused,
      // two are already printed and the result is `false`; running the action again starts from
      // the first label, so those two come out twice.
      return printed.unconfirmed === null;
    },
  );
}

export function printAuthorizationCode(orderIdentifier: string, notifier: Notifier): Promise<void> {
  return run(
    notifier,
    {
      done: "Imprimiendo código de autorización...",
      notDone: "Error al imprimir código de autorización",
      failed: "No se pudo imprimir el código de autorización.",
    },
    async () => {
      const assets = await pdfGeneratorApi.preparePrintAssetsByOrder(orderIdentifier);
      const label = assets.authorizationLabel;
      // An order without an authorization label gets this explanation instead of the general print
      // error.
      if (!label) return "La orden no tiene autorización para imprimir su código.";
      return isLabelPrintedReply(await printLabel("print-authorization-barcode", label as never));
    },
  );
}

/**
 * The host takes no part here: the backend sends the message, and a call that resolves counts as
 * sent. A rejection shows its own message when it has one, otherwise `failed`.
 */
export function sendResultsWhatsApp(orderIdentifier: string, notifier: Notifier): Promise<void> {
  return run(
    notifier,
    {
      done: "Resultados enviados por WhatsApp.",
      notDone: "No se pudieron enviar los resultados por WhatsApp.",
      failed: "No se pudieron enviar los resultados por WhatsApp.",
    },
    async () => {
      await medicalOrdersApi.sendResultsByWhatsApp(orderIdentifier);
      return true;
    },
  );
}

export function sendPickupSlipWhatsApp(orderIdentifier: string, notifier: Notifier): Promise<void> {
  return run(
    notifier,
    {
      done: "Talón de retiro enviado por WhatsApp.",
      notDone: "No se pudo enviar el talón de retiro por WhatsApp.",
      failed: "No se pudo enviar el talón de retiro por WhatsApp.",
    },
    async () => {
      // Awaited for its failure only; the answer is not used.
      await medicalOrdersApi.sendPickupSlipByWhatsApp(orderIdentifier);
      return true;
    },
  );
}
