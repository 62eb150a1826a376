// Client of /billing-batches, shared by every billing and statistics screen. Each operation answers the
// reply's payload; a failed request rejects with an `ApiError` whose reply body keeps the server's own
// words (`apiErrorText` reads them).
import type { AxiosResponse } from "axios";
import type {
  BatchCloseResult,
  BatchOrderRow,
  BatchScanResult,
  BillingBatch,
  BillingSummary,
  OpenBillingBatchRequest,
  PendingBillingOrder,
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
import { pathSegment, requestPayload } from "../../api/apiReply";
import { createApiClient } from "../../api/createApiClient";

export const billingBatchesClient = createApiClient({ resource: "/billing-batches", withCredentials: true });

const payload = <T>(send: Promise<AxiosResponse>): Promise<T> =>
  requestPayload<T>(() => send, "Error desconocido");

const segment = (value: string) => pathSegment(value, "Falta el identificador del lote o de la orden.");

export const billingBatchesApi = {
  getOpenBillingBatches: () => payload<BillingBatch[]>(billingBatchesClient.get("/open")),
  openBillingBatch: (request: OpenBillingBatchRequest) =>
    payload<BillingBatch>(billingBatchesClient.post("/", request)),
  scanOrderIntoBatch: (batchId: string, orderIdentifier: string) =>
    payload<BatchScanResult>(billingBatchesClient.post(`/${segment(batchId)}/scan`, { orderIdentifier })),
  getBatchOrders: (batchId: string) =>
    payload<BatchOrderRow[]>(billingBatchesClient.get(`/${segment(batchId)}/orders`)),
  removeOrderFromBatch: (batchId: string, orderIdentifier: string) =>
    payload<BillingBatch>(
      billingBatchesClient.delete(`/${segment(batchId)}/orders/${segment(orderIdentifier)}`),
    ),
  closeBillingBatch: (batchId: string) =>
    payload<BatchCloseResult>(billingBatchesClient.patch(`/${segment(batchId)}/close`)),
  getBatchReport: (batchId: string) =>
    payload<string>(billingBatchesClient.get(`/${segment(batchId)}/report`)),
  getPendingBillingOrders: () => payload<PendingBillingOrder[]>(billingBatchesClient.get("/pending")),
  getBillingBatchHistory: () => payload<BillingBatch[]>(billingBatchesClient.get("/history")),
  getBillingSummary: (range: { from?: string; to?: string }) =>
    payload<BillingSummary>(
      billingBatchesClient.get("/summary", {
        params: {
          ...(range.from ? { from: range.from } : {}),
          ...(range.to ? { to: range.to } : {}),
        },
      }),
    ),
  getBiosiesPending: (status: BiosiesStatus, includeOtherInsurances: boolean) =>
    payload<BiosiesPendingList>(
      billingBatchesClient.get("/biosies/pending", {
        params: { status, includeOtherInsurances: String(includeOtherInsurances) },
      }),
    ),
  updateBiosiesInternation: (internationId: string, update: InternationUpdate) =>
    payload<null>(
      billingBatchesClient.patch(
        `/biosies/internations/${pathSegment(internationId, "Falta la internación.")}`,
        update,
      ),
    ),
  createBiosiesInternation: (request: ManualStayRequest) =>
    payload<{ internationId: string }>(billingBatchesClient.post("/biosies/internations", request)),
  getBiosiesUninformed: () => payload<UninformedOrders>(billingBatchesClient.get("/biosies/uninformed")),
  setBiosiesCutoff: (cutoffDay: string) =>
    payload<null>(billingBatchesClient.put("/biosies/cutoff", { cutoffDay })),
  previewBiosiesPatients: (request: PreviewRequest) =>
    payload<BiosiesPreview>(billingBatchesClient.post("/biosies/patients-preview", request)),
  validateBiosiesSelection: (request: SelectionRequest) =>
    payload<BiosiesSelectionValidation>(billingBatchesClient.post("/biosies/selection-validate", request)),
  generateBiosiesFromSelection: (request: GenerateRequest) =>
    payload<BiosiesGeneration>(billingBatchesClient.post("/biosies/generate-from-selection", request)),
  importBiosiesTariffs: (request: ManualTariffImport) =>
    payload<unknown>(billingBatchesClient.post("/biosies/tariffs/manual-import", request)),
  getBiosiesUnitValue: (laboratoryId: string) =>
    payload<BiosiesUnitValue | null>(
      billingBatchesClient.get(`/biosies/unit-value/${pathSegment(laboratoryId, "Falta el laboratorio.")}`),
    ),
  getBiosiesHistory: (laboratoryId: string) =>
    payload<BiosiesHistoryEntry[]>(
      billingBatchesClient.get(`/biosies/history/${pathSegment(laboratoryId, "Falta el laboratorio.")}`),
    ),
};
