// The receipts printed together after a save: the insurer's pickup slip (with its group's), the private
// sub-order's slip, the INSSSEP order and the authorization result, as one document. What was asked for
// but cannot be made is reported as a warning; nothing at all that can be made is a conflict.
import type { PDFDocument } from "pdf-lib";
import type { CombinedReceiptsPayload, CombinedReceiptsRequest } from "../../shared/documents";
import type { BackendContext } from "../context";
import { HttpError } from "../http/envelope";
import { auditResultPdf } from "../pdf/auditResult";
import { digitalOrderPdf } from "../pdf/digitalOrder";
import { mergeDocuments, toBase64 } from "../pdf/pdfWriter";
import { pickupSlipPdf } from "../pdf/pickupSlip";
import type { Doc } from "../store/collection";
import {
  auditDocument,
  digitalOrderDocument,
  orderSheet,
  slipGroup,
  TEXT_NO_AUDIT_RESULT,
  TEXT_NO_DIGITAL_ORDER,
} from "./documentData";
import { laboratoryLogo } from "./laboratoryBranding";
import {
  type Actor,
  assertOwn,
  findOrderByIdentifier,
  type MedicalOrderDoc,
  type OrderStores,
} from "./orders";

export const TEXT_NOTHING_TO_COMBINE = "Elegí al menos un comprobante para imprimir.";
export const TEXT_PARTICULAR_MISSING = "Falta el número de la sub-orden particular.";

/**
 * Parts are made one after another in a fixed order, which becomes the page order: the insurer's
 * slip, the private slip, the digital order, the authorization result. A part that can't be made
 * adds a warning and the rest still print. An error thrown by a lookup or a PDF builder is not
 * caught here, so it fails the whole request.
 */
export async function combinedReceipts(
  ctx: BackendContext,
  stores: OrderStores,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
  request: CombinedReceiptsRequest,
): Promise<CombinedReceiptsPayload> {
  const { include, particularOrderIdentifier, digitalOrderLinkOrToken } = request;
  // Checked before any PDF work. Past this point at least one branch below runs and leaves either
  // a part or a warning.
  if (!Object.values(include).some(Boolean)) throw new HttpError(400, TEXT_NOTHING_TO_COMBINE);
  const sheetOf = (one: Doc<MedicalOrderDoc>) => orderSheet(ctx, stores, one);
  const parts: PDFDocument[] = [];
  const warnings: string[] = [];
  const logo = laboratoryLogo(ctx, actor.laboratoryId);
  // The only receipt without a warning branch: it covers every order of the group, each turned
  // into a sheet.
  if (include.withdrawalOS) parts.push(await pickupSlipPdf(slipGroup(stores, order).map(sheetOf), logo));
  if (include.withdrawalParticular) {
    // A missing number and an empty one both become "", which skips the search and gets its own
    // warning.
    const identifier = particularOrderIdentifier?.toUpperCase() ?? "";
    const particular = identifier ? findOrderByIdentifier(stores, identifier) : null;
    if (!identifier) warnings.push(TEXT_PARTICULAR_MISSING);
    else if (!particular) warnings.push(`No se encontró la sub-orden particular ${identifier}.`);
    else parts.push(await pickupSlipPdf([sheetOf(assertOwn(particular, actor))], logo));
  }
  if (include.digitalOrder) {
    const digital = digitalOrderDocument(stores, order, digitalOrderLinkOrToken);
    if (digital) parts.push(await digitalOrderPdf(sheetOf(order), digital));
    else warnings.push(TEXT_NO_DIGITAL_ORDER);
  }
  if (include.auditResult) {
    const audit = auditDocument(ctx, stores, order);
    if (audit) parts.push(await auditResultPdf(sheetOf(order), audit));
    else warnings.push(TEXT_NO_AUDIT_RESULT);
  }
  // Reached only when every requested receipt failed, so the message is never empty: asking for
  // the digital order and the audit result with neither available answers 409 with both texts
  // joined.
  if (parts.length === 0) throw new HttpError(409, warnings.join(" "));
  const merged = await mergeDocuments(parts, `Comprobantes de la orden ${order.orderIdentifier}`);
  return { pdfBase64: await toBase64(merged), warnings };
}
