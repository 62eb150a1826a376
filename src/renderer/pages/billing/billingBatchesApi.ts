// Client of /billing-batches, shared by every billing and statistics screen. Each operation answers the
// reply's payload; a failed request rejects with an `ApiError` whose reply body keeps the server's own
// words (`apiErrorText` reads them).
import {
  type BatchCloseResult,
  type BatchOrderRow,
  type BatchScanResult,
  type BillingBatch,
  type BillingSummary,
  type OpenBillingBatchRequest,
  type PendingBillingOrder,
  pendingOrdersPageSize,
} from "../../../shared/billing";
import type {
  BiosiesGeneration,
  BiosiesHistoryEntry,
  BiosiesPendingList,
  BiosiesPreview,
  BiosiesSelectionValidation,
  BiosiesStatus,
  BiosiesUnitValue,
  GenerateRequest,
  InternationUpdate,
  ManualStayRequest,
  ManualTariffImport,
  PreviewRequest,
  SelectionRequest,
  UninformedOrders,
} from "../../../shared/biosies";
import { pathSegment } from "../../api/apiReply";
import { apiResource } from "../../api/apiResource";

// Any reply of the 200 range that is no refusal; a failed request keeps the transport's text.
const billingBatches = apiResource("/billing-batches", { reads: "own", failure: "Error desconocido" });

/**
 * Batch and order identifiers that go into a path pass through here and share one message. The
 * calls for internations and laboratories use pathSegment directly, because their message names
 * something else.
 */
const segment = (value: string) => pathSegment(value, "Falta el identificador del lote o de la orden.");

/**
 * Nearly every method is a single send whose promise goes straight to the caller. The type
 * argument is erased by TypeScript and checks nothing at run time, so a change in a reply's shape
 * has to be carried into the shared types by hand.
 */
export const billingBatchesApi = {
  getOpenBillingBatches: () => billingBatches.send<BillingBatch[]>({ method: "GET", path: "/open" }),
  openBillingBatch: (request: OpenBillingBatchRequest) =>
    billingBatches.send<BillingBatch>({ method: "POST", path: "/", body: request }),
  // The batch goes into the path and so through segment, while the order identifier travels in the
  // JSON body as it was given.
  scanOrderIntoBatch: (batchId: string, orderIdentifier: string) =>
    billingBatches.send<BatchScanResult>({
      method: "POST",
      path: `/${segment(batchId)}/scan`,
      body: { orderIdentifier },
    }),
  getBatchOrders: (batchId: string) =>
    billingBatches.send<BatchOrderRow[]>({ method: "GET", path: `/${segment(batchId)}/orders` }),
  // Here both identifiers are parts of the path, so each one goes through segment separately.
  removeOrderFromBatch: (batchId: string, orderIdentifier: string) =>
    billingBatches.send<BillingBatch>({
      method: "DELETE",
      path: `/${segment(batchId)}/orders/${segment(orderIdentifier)}`,
    }),
  closeBillingBatch: (batchId: string) =>
    billingBatches.send<BatchCloseResult>({ method: "PATCH", path: `/${segment(batchId)}/close` }),
  getBatchReport: (batchId: string) =>
    billingBatches.send<string>({ method: "GET", path: `/${segment(batchId)}/report` }),
  /** The pending orders of the execution days asked for (every day when none), page after page. */
  async getPendingBillingOrders(range: { from?: string; to?: string } = {}): Promise<PendingBillingOrder[]> {
    // An order stored between two pages moves the later ones down by one: it is kept once.
    const orders = new Map<string, PendingBillingOrder>();
    // The loop has no end condition of its own: only a short page or a rejected request leaves it.
    // With two orders more than a page holds, it asks at offset 0 and again at one page size, gets
    // two rows and stops. When the orders fill the page exactly, a second request is still made
    // and comes back empty.
    for (let offset = 0; ; offset += pendingOrdersPageSize) {
      // Pages are read one after another because only the length of this one tells whether another
      // is needed. If any page fails the whole call rejects, and the rows already gathered are not
      // returned.
      const page = await billingBatches.send<PendingBillingOrder[]>({
        method: "GET",
        path: "/pending",
        params: {
          ...(range.from ? { from: range.from } : {}),
          ...(range.to ? { to: range.to } : {}),
          limit: String(pendingOrdersPageSize),
          offset: String(offset),
        },
      });
      // The first copy read wins, and a Map keeps insertion order, so the result stays in the
      // order the server sent. If one order is stored after the first page, the last row of that
      // page comes back as the first of the next and is skipped here. The new order itself was
      // placed before the offset, so this read does not include it.
      for (const order of page) if (!orders.has(order._id)) orders.set(order._id, order);
      // Tests the raw page length, not the number of orders newly kept: a full page holding one
      // repeat must still lead to the next request. This relies on the server honouring the limit
      // sent, since a smaller cap would look like the last page.
      if (page.length < pendingOrdersPageSize) return [...orders.values()];
    }
  },
  getBillingBatchHistory: () => billingBatches.send<BillingBatch[]>({ method: "GET", path: "/history" }),
  // An end of the range that is missing or empty is left out of the query instead of being sent
  // blank.
  getBillingSummary: (range: { from?: string; to?: string }) =>
    billingBatches.send<BillingSummary>({
      method: "GET",
      path: "/summary",
      params: {
        ...(range.from ? { from: range.from } : {}),
        ...(range.to ? { to: range.to } : {}),
      },
    }),
  // Query parameters are sent as text, so the flag travels as "true" or "false".
  getBiosiesPending: (status: BiosiesStatus, includeOtherInsurances: boolean) =>
    billingBatches.send<BiosiesPendingList>({
      method: "GET",
      path: "/biosies/pending",
      params: { status, includeOtherInsurances: String(includeOtherInsurances) },
    }),
  updateBiosiesInternation: (internationId: string, update: InternationUpdate) =>
    billingBatches.send<null>({
      method: "PATCH",
      path: `/biosies/internations/${pathSegment(internationId, "Falta la internación.")}`,
      body: update,
    }),
  createBiosiesInternation: (request: ManualStayRequest) =>
    billingBatches.send<{ internationId: string }>({
      method: "POST",
      path: "/biosies/internations",
      body: request,
    }),
  getBiosiesUninformed: () =>
    billingBatches.send<UninformedOrders>({ method: "GET", path: "/biosies/uninformed" }),
  setBiosiesCutoff: (cutoffDay: string) =>
    billingBatches.send<null>({ method: "PUT", path: "/biosies/cutoff", body: { cutoffDay } }),
  previewBiosiesPatients: (request: PreviewRequest) =>
    billingBatches.send<BiosiesPreview>({ method: "POST", path: "/biosies/patients-preview", body: request }),
  validateBiosiesSelection: (request: SelectionRequest) =>
    billingBatches.send<BiosiesSelectionValidation>({
      method: "POST",
      path: "/biosies/selection-validate",
      body: request,
    }),
  generateBiosiesFromSelection: (request: GenerateRequest) =>
    billingBatches.send<BiosiesGeneration>({
      method: "POST",
      path: "/biosies/generate-from-selection",
      body: request,
    }),
  // The reply is typed unknown, so a caller has to narrow it before reading anything from it.
  importBiosiesTariffs: (request: ManualTariffImport) =>
    billingBatches.send<unknown>({ method: "POST", path: "/biosies/tariffs/manual-import", body: request }),
  // Null is a valid answer here, so callers must check for it before using the value.
  getBiosiesUnitValue: (laboratoryId: string) =>
    billingBatches.send<BiosiesUnitValue | null>({
      method: "GET",
      path: `/biosies/unit-value/${pathSegment(laboratoryId, "Falta el laboratorio.")}`,
    }),
  getBiosiesHistory: (laboratoryId: string) =>
    billingBatches.send<BiosiesHistoryEntry[]>({
      method: "GET",
      path: `/biosies/history/${pathSegment(laboratoryId, "Falta el laboratorio.")}`,
    }),
};
