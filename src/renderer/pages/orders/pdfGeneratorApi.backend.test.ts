// The document generator's client against the real local backend on loopback: an order saved the way the
// new-order screen saves it, its printables and its receipts.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { analysisSeedId } from "../../../backend/seed/analyses";
import { insuranceSeedId } from "../../../backend/seed/insurances";
import type { CreateOrderRequest } from "../../../shared/orders";
import { FORBIDDEN_TEXT } from "../../api/apiReply";
import { LABEL_FORMAT_STORAGE_KEY } from "../../components/pdf/labelPrinterSettings";
import { base64ToBytes } from "../../components/pdf/pdfData";
import { type LocalBackend, startLocalBackend } from "../../test/localBackend";
import * as service from "./pdfGeneratorApi";

/**
 * Shared by the tests below. It stays undefined until startup resolves, which is why the closing
 * hook guards against a missing value.
 */
let backend: LocalBackend;

/**
 * Base order without a clientRequestId, so each test spreads it and adds or overrides what it
 * needs. Its two studies are the source of the two tubes expected later, serum and urine.
 */
const request: CreateOrderRequest = {
  updatePatient: false,
  patient: {
    DNI: 27111222,
    role: "PATIENT",
    name: "Laura",
    lastName: "Sosa",
    gender: "FEMALE",
    insurance: insuranceSeedId(1),
  },
  order: {
    condition: "ICU",
    doctor: "",
    dateOfWithdrawal: "2026-02-03T03:00:00.000Z",
    studies: [analysisSeedId(412), analysisSeedId(711)],
    requiresOrder: false,
    isPrivately: false,
    isPreload: false,
  },
  inpatientData: { room: "UTI", bed: 2 },
};

beforeAll(async () => {
  // Startup gets 20 seconds through the hook's second argument, because Vitest's default hook
  // limit is shorter.
  backend = await startLocalBackend();
}, 20_000);

afterAll(() => backend?.close());

beforeEach(() => backend.connectPage());

describe("pdfGeneratorApi against the local backend", () => {
  // The steps depend on each other: the identifier from the first save feeds the repeat, the
  // printables, the receipts and the results request.
  it("saves an order once per key and answers its identifier, labels and pickup slip", async () => {
    const saved = await service.pdfGeneratorApi.generateProofWithdrawallPdf({
      ...request,
      clientRequestId: "form-save-1",
    });
    const { orderIdentifier, pdfBase64 } = saved;
    expect(orderIdentifier).toMatch(/^\d+U$/);
    expect(saved.sampleLabels.map((label) => label.tube)).toEqual(["SUERO (TAPA ROJA)", "ORINA"]);
    // The first five decoded bytes are enough to prove that the base64 text holds a PDF and not,
    // say, an error page.
    expect(new TextDecoder().decode(base64ToBytes(pdfBase64).slice(0, 5))).toBe("%PDF-");

    // Repeating the save with the same key must answer the first order's number; a second order
    // would get a different one.
    const again = await service.pdfGeneratorApi.generateProofWithdrawallPdf({
      ...request,
      clientRequestId: "form-save-1",
    });
    expect(again.orderIdentifier).toBe(orderIdentifier);

    // The label stock is read from this browser storage entry, so it has to be set before the
    // printables are requested.
    window.localStorage.setItem(LABEL_FORMAT_STORAGE_KEY, "LABEL_55X44MM");
    const assets = await service.pdfGeneratorApi.preparePrintAssetsByOrder(orderIdentifier.toLowerCase());
    expect(assets.orderLabel).toMatchObject({ orderIdentifier, format: "LABEL_55X44MM" });
    expect(assets.sampleLabels).toHaveLength(2);

    // The order has no authorization result, yet asking for one yields a warning beside the PDF of
    // the other receipt. A missing part does not fail the whole request.
    const combined = await service.pdfGeneratorApi.generateCombinedReceipts(orderIdentifier, {
      include: { withdrawalOS: true, withdrawalParticular: false, digitalOrder: false, auditResult: true },
    });
    expect(combined.pdfBase64.length).toBeGreaterThan(100);
    expect(combined.warnings).toEqual(["La orden no tiene resultado de autorización."]);

    // The catch turns the rejection into a value, so status and message can be checked together.
    // If the call succeeded, its answer would fail the match.
    const noResults = await service.pdfGeneratorApi
      .generateResultsPdf(orderIdentifier)
      .catch((error: unknown) => error);
    expect(noResults).toMatchObject({ status: 404, message: "La orden no tiene resultados cargados." });
  });

  it("shows why the backend refused an order, and the permission text for another laboratory", async () => {
    // An empty study list is refused by the backend itself, and its reason reaches the caller
    // behind the "Error: " prefix that saves use.
    await expect(
      service.pdfGeneratorApi.generateProofWithdrawallPdf({
        ...request,
        order: { ...request.order, studies: [] },
      }),
    ).rejects.toThrow("Error: La orden no tiene estudios");
    await expect(
      service.pdfGeneratorApi.generateBudgetPdf({
        laboratoryId: "f".repeat(24),
        obraSocialLabel: "",
        items: [],
        totalPesos: 0,
      }),
    ).rejects.toThrow(FORBIDDEN_TEXT);
  });
});
