// From what is ticked and available to what is sent: the body of the combined PDF and the labels of
// each order.
import type { CombinedReceiptsRequest } from "../../../../shared/documents";
import { buildDigitalOrderLink } from "./digitalOrderLink";
import type { PrintAvailable, PrintSelection, PrintSummaryFacts } from "./printDocuments";
import type { OrderPrintJob } from "./printOrderDocuments";

/**
 * A document is included only when it is both ticked and available, so a stale tick cannot ask the
 * backend for something the order lacks.
 */
export function buildCombinedReceiptsRequest(
  facts: Pick<PrintSummaryFacts, "particularOrderIdentifier" | "digitalOrderLinkOrToken">,
  selection: PrintSelection,
  available: PrintAvailable,
): CombinedReceiptsRequest {
  const include = {
    withdrawalOS: selection.withdrawal && available.withdrawal,
    withdrawalParticular: selection.withdrawalParticular && available.withdrawalParticular,
    digitalOrder: selection.digitalOrder && available.digitalOrder,
    auditResult: selection.auditResult && available.auditResult,
  };
  const request: CombinedReceiptsRequest = { include };
  // Sent whenever the order has a private sub-order, even if its slip is not included; an empty or
  // null identifier leaves the property out.
  if (facts.particularOrderIdentifier) request.particularOrderIdentifier = facts.particularOrderIdentifier;
  if (include.digitalOrder) {
    const link = buildDigitalOrderLink(facts.digitalOrderLinkOrToken);
    // A digital order known only by its id has no typed text, so the link is null and the property
    // stays absent while include.digitalOrder is still true.
    if (link !== null) request.digitalOrderLinkOrToken = link;
  }
  return request;
}

/**
 * Labels follow the same ticked-and-available rule as the A4 documents. The paper size is passed
 * on as it is, "" meaning that none was chosen.
 */
export function buildPrintJob(
  facts: PrintSummaryFacts,
  selection: PrintSelection,
  available: PrintAvailable,
  paperSize: string,
): OrderPrintJob {
  // The sub-order gets its own labels only while its private part is shown, for which
  // orderBarcodeParticular stands. That condition already covers the barcode, so only its tick is
  // read below. When the sub-order prints with the group, this part is null.
  const particular = facts.particularOrderIdentifier;
  return {
    orderIdentifier: facts.orderIdentifier,
    combined: buildCombinedReceiptsRequest(facts, selection, available),
    paperSize,
    osLabels: {
      barcode: selection.orderBarcode && available.orderBarcode,
      samples: selection.sampleIdentifiers && available.sampleIdentifiers,
    },
    particular:
      particular && available.orderBarcodeParticular
        ? {
            orderIdentifier: particular,
            labels: {
              barcode: selection.orderBarcodeParticular,
              samples: selection.sampleIdentifiersParticular && available.sampleIdentifiersParticular,
            },
          }
        : null,
  };
}
