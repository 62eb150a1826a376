// The document generator's client against a loopback server whose replies each test chooses: what each
// operation sends, what counts as its answer, and how its failures are worded.

import { afterEach, describe, expect, it, vi } from "vitest";
import type { CreateOrderRequest } from "../../../shared/orders";
import { LABEL_FORMAT_STORAGE_KEY } from "../../components/pdf/labelPrinterSettings";
import { clientTestServer, sendJson, unusedLoopbackUrl } from "../../test/loopbackServer";
import * as service from "./pdfGeneratorApi";

type Service = typeof service;

/**
 * The reply for the next requests. A raw text wins over a body, and with neither the reply has a
 * status and no content.
 */
let next: { status: number; body?: unknown; raw?: { type: string; text: string } } = {
  status: 201,
  body: { success: true, payload: {} },
};

/**
 * The handler reads next when a request arrives, so a test can change the reply between two calls
 * without restarting the server.
 */
const server = clientTestServer((_req, res) => {
  // Raw text goes out exactly as written, which allows replies that JSON serialisation could not
  // produce, such as HTML or truncated JSON.
  if (next.raw) {
    res.writeHead(next.status, { "Content-Type": next.raw.type });
    res.end(next.raw.text);
  } else if (next.body === undefined) {
    res.writeHead(next.status);
    res.end();
  } else sendJson(res, next.status, next.body);
}, "");

// Spies, the stored label format and the chosen reply all outlive a single test, so each is reset
// here to keep the tests independent of their order.
afterEach(() => {
  vi.restoreAllMocks();
  window.localStorage.removeItem(LABEL_FORMAT_STORAGE_KEY);
  next = { status: 201, body: { success: true, payload: {} } };
});

/**
 * Replaces the whole reply, so a raw text left from before is dropped. Leaving out the body gives
 * an empty reply.
 */
function answer(status: number, body?: unknown) {
  next = { status, body };
}

/**
 * Describes the newest request the server received. It throws when there is none, so a call that
 * sent nothing gives a clear failure.
 */
function lastRequest() {
  const request = server.requests.at(-1);
  if (!request) throw new Error("no request was sent");
  // An empty request body becomes undefined instead of reaching JSON.parse, which would throw on
  // an empty string.
  return { path: request.path, body: request.body ? JSON.parse(request.body) : undefined };
}

/**
 * Returns the rejection itself, so a test can look at both its message and its status.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error & { status?: number }> {
  try {
    await promise;
  } catch (error) {
    return error as Error & { status?: number };
  }
  // Stands outside the try block, so the catch above cannot swallow it and hand it back as the
  // failure the test wanted.
  throw new Error("the operation was expected to fail");
}

/**
 * The double cast lets empty objects pass as a request. That is enough here because the loopback
 * server replies without looking at the order.
 */
const ORDER_REQUEST = { updatePatient: false, patient: {}, order: {} } as unknown as CreateOrderRequest;
/**
 * Carries two different texts, so the tests can prove that the top-level message is preferred to
 * the nested one.
 */
const FAILED = {
  success: false,
  message: "Mensaje del servidor",
  error: { message: "Detalle del servidor" },
};

// [operation, call, fixed text]
const operations: Array<[string, (s: Service) => Promise<unknown>, string]> = [
  [
    "generateResultsPdf",
    (s) => s.pdfGeneratorApi.generateResultsPdf("12A"),
    "No se pudo generar el PDF de resultados.",
  ],
  [
    "preparePrintAssetsByOrder",
    (s) => s.pdfGeneratorApi.preparePrintAssetsByOrder("12A"),
    "No se pudieron preparar los imprimibles de la orden.",
  ],
  [
    "generateResultsByMORange",
    (s) =>
      s.pdfGeneratorApi.generateResultsByMORange({ ordersIdentifiers: ["12A"], conditions: ["OUTPATIENT"] }),
    "No se pudieron generar los resultados del rango de órdenes.",
  ],
  [
    "generateResultsByDate",
    (s) =>
      s.pdfGeneratorApi.generateResultsByDate({
        dateSelected: "2026-01-10T03:00:00.000Z",
        conditions: ["ICU"],
      }),
    "Error al generar los resultados por fecha.",
  ],
  [
    "generatePatientHistory",
    (s) =>
      s.pdfGeneratorApi.generatePatientHistory({ patientId: "a".repeat(24), conditions: ["OUTPATIENT"] }),
    "No se pudo generar la historia clínica.",
  ],
  [
    "generateInsssepOrderA6",
    (s) => s.pdfGeneratorApi.generateInsssepOrderA6("12A"),
    "No se pudo generar el PDF de la orden INSSSEP.",
  ],
  [
    "generateAuditResultPDF",
    (s) => s.pdfGeneratorApi.generateAuditResultPDF("12A"),
    "No se pudo generar el PDF de resultado de auditoría.",
  ],
  [
    "generateBudgetPdf",
    (s) =>
      s.pdfGeneratorApi.generateBudgetPdf({
        laboratoryId: "",
        obraSocialLabel: "",
        items: [],
        totalPesos: 0,
      }),
    "No se pudo generar el PDF del presupuesto.",
  ],
  [
    "generateOrdersListPdf",
    (s) => s.pdfGeneratorApi.generateOrdersListPdf({ orderIds: [], filtersSummary: "", pendingOnly: false }),
    "No se pudo generar la lista de órdenes.",
  ],
  [
    "generateExternalOrderPdf",
    (s) => s.pdfGeneratorApi.generateExternalOrderPdf({ medicalOrderId: "a".repeat(24) }),
    "No se pudo generar la orden médica.",
  ],
  [
    "generateCombinedReceipts",
    (s) =>
      s.pdfGeneratorApi.generateCombinedReceipts("12A", {
        include: { withdrawalOS: true, withdrawalParticular: false, digitalOrder: false, auditResult: false },
      }),
    "No se pudo generar el comprobante combinado.",
  ],
];

// Operations whose answer is the reply's body need only a 201 with a body; the others need `pdfBase64`.
const answersBody = new Set([
  "generateResultsPdf",
  "preparePrintAssetsByOrder",
  "generateResultsByMORange",
  "generateResultsByDate",
]);

describe("what each operation counts as its answer", () => {
  it.each(operations)("%s refuses a reply without what it expects", async (name, call, fixed) => {
    // Each group gets the reply that lacks its own condition. Operations that answer with the body
    // get a 200, since a 201 with this body would be accepted; the others get the right status but
    // no pdfBase64.
    answer(answersBody.has(name) ? 200 : 201, { success: true, payload: { printBatch: "b1" } });
    const error = await failureOf(call(service));
    expect(error.message).toBe(fixed);
  });

  it.each(operations)("%s accepts a 201 with the document", async (_name, call) => {
    answer(201, { success: true, payload: { pdfBase64: "JVBERg==", printBatch: "b1", warnings: ["w"] } });
    const result = (await call(service)) as Record<string, unknown>;
    // Operations that answer with the whole body keep the document under payload, while the others
    // return it at the top level. Looking in both places lets one test cover the table.
    const pdfBase64 = (result.payload as Record<string, unknown> | undefined)?.pdfBase64 ?? result.pdfBase64;
    expect(pdfBase64).toBe("JVBERg==");
  });
});

describe("how failures are worded", () => {
  // The fixed text is the last resort: with a message in the reply, it must not appear. The status
  // has to survive on the error too.
  it.each(operations)("%s shows the server's own text", async (_name, call) => {
    answer(409, FAILED);
    const error = await failureOf(call(service));
    expect(error.message).toBe("Mensaje del servidor");
    expect(error.status).toBe(409);
  });

  // Covers the two lower steps of the wording: a 500 without content gives the transport's
  // sentence, and an error with an empty message gives the operation's fixed text.
  it("falls back to the transport's text, and to the fixed text when there is none", async () => {
    answer(500);
    expect(
      (
        await failureOf(
          service.pdfGeneratorApi.generateOrdersListPdf({
            orderIds: [],
            filtersSummary: "",
            pendingOnly: false,
          }),
        )
      ).message,
    ).toBe("El servidor respondió con un error (500). Intentá de nuevo en unos minutos.");
    // The mocked rejection replaces the request, so nothing reaches the server. The empty message
    // leaves the client nothing to show but its own text.
    const post = vi.spyOn(service.pdfGeneratorClient, "post").mockRejectedValueOnce(new Error(""));
    expect(
      (
        await failureOf(
          service.pdfGeneratorApi.generateExternalOrderPdf({ batchId: "b".repeat(24), itemId: "3" }),
        )
      ).message,
    ).toBe("No se pudo generar la orden médica.");
    // Also proves that the batch and item form of the request is passed on unchanged, where the
    // table above uses a medicalOrderId.
    expect(post).toHaveBeenCalledWith("/external-order-pdf", { batchId: "b".repeat(24), itemId: "3" });
  });

  // Both cases are rejections with a readable message, so the status is what separates them: 409
  // for a blocked order, 404 for one without results.
  it("keeps the status of a refused results print, so that the forms tell blocked from empty", async () => {
    answer(409, { success: false, message: "DEBE ORDEN" });
    expect(await failureOf(service.pdfGeneratorApi.generateResultsPdf("77A"))).toMatchObject({
      message: "DEBE ORDEN",
      status: 409,
    });
    answer(404, { success: false, message: "La orden no tiene resultados cargados." });
    expect(await failureOf(service.pdfGeneratorApi.generateResultsPdf("77A"))).toMatchObject({ status: 404 });
  });

  // Saves are worded differently from the other operations. Error statuses give "Error: " plus the
  // reason or the transport's text, while a 2xx reply that is not a 201 with readable JSON gives
  // the one unreadable-reply text.
  it.each<[string, typeof next, string]>([
    [
      "a refusal with its reason",
      { status: 400, body: { success: false, message: "La orden no tiene estudios" } },
      "Error: La orden no tiene estudios",
    ],
    [
      "a 500 without a message",
      { status: 500 },
      "Error: El servidor respondió con un error (500). Intentá de nuevo en unos minutos.",
    ],
    [
      "an HTML page",
      { status: 201, raw: { type: "text/html", text: "<html><body>Proxy</body></html>" } },
      service.ORDER_REPLY_UNREADABLE,
    ],
    [
      "JSON that does not parse",
      { status: 201, raw: { type: "application/json", text: '{"success":true,"payload":' } },
      service.ORDER_REPLY_UNREADABLE,
    ],
    [
      "another status of the 200 range",
      { status: 200, body: { success: true, payload: {} } },
      service.ORDER_REPLY_UNREADABLE,
    ],
  ])("words a save answered with %s", async (_case, reply, text) => {
    // Set directly because answer() takes only a status and a body, and two of these cases need
    // raw text.
    next = reply;
    expect(
      (await failureOf(service.pdfGeneratorApi.generateProofWithdrawallPdf(ORDER_REQUEST))).message,
    ).toBe(text);
  });
});

describe("what the operations send", () => {
  it("puts the order number upper-cased in one path segment", async () => {
    answer(201, { success: true, payload: { pdfBase64: "JVBERg==" } });
    // Surrounding spaces are trimmed before upper-casing. Without a study list no body is sent,
    // hence the undefined below.
    await service.pdfGeneratorApi.generateResultsPdf(" 12a ");
    expect(lastRequest()).toEqual({ path: "/pdf-generator/new-result-pdf/12A", body: undefined });
    // The slashes must be encoded. Left as they are, the two ".." steps would cancel 12A and
    // new-result-pdf, and the URL would resolve to /pdf-generator/USERS, a different route.
    await service.pdfGeneratorApi.generateResultsPdf("12a/../../users", ["s1"]);
    expect(lastRequest()).toEqual({
      path: "/pdf-generator/new-result-pdf/12A%2F..%2F..%2FUSERS",
      body: { studyIds: ["s1"] },
    });
  });

  it("asks for the printables in this computer's label stock", async () => {
    // The caller passes only the order number; the client adds the format from storage to the
    // request body itself.
    window.localStorage.setItem(LABEL_FORMAT_STORAGE_KEY, "LABEL_55X44MM");
    answer(201, { success: true, payload: {}, sampleLabels: [] });
    await service.pdfGeneratorApi.preparePrintAssetsByOrder("5u");
    expect(lastRequest()).toEqual({
      path: "/pdf-generator/prepare-print-assets/5U",
      body: { labelFormat: "LABEL_55X44MM" },
    });
  });

  it("waits up to a minute for the combined receipts only", async () => {
    answer(201, { success: true, payload: { pdfBase64: "JVBERg==" } });
    // A spy without a replacement still sends the request. It is needed because the timeout is a
    // client setting that the server cannot see.
    const post = vi.spyOn(service.pdfGeneratorClient, "post");
    const combined = await service.pdfGeneratorApi.generateCombinedReceipts("9a", {
      include: { withdrawalOS: true, withdrawalParticular: false, digitalOrder: false, auditResult: false },
    });
    // The reply has no warnings field, and the client turns that into an empty list, so callers
    // can loop over it without a check.
    expect(combined.warnings).toEqual([]);
    // The path is relative to the client's base URL, which is why the /pdf-generator prefix seen
    // by the server is absent here.
    expect(post.mock.calls[0][0]).toBe("/combined-receipts/9A");
    expect(post.mock.calls[0][2]).toEqual({ timeout: 60_000 });
    await service.pdfGeneratorApi.generateAuditResultPDF("9A");
    // The second recorded call has no config at all, so the longer wait has not become a default
    // for other operations.
    expect(post.mock.calls[1][2]).toBeUndefined();
  });

  it("sends the save's key, or one of its own when the caller gave none", async () => {
    answer(201, { success: true, payload: { orderIdentifier: "3A" }, sampleLabels: [] });
    await service.pdfGeneratorApi.generateProofWithdrawallPdf({
      ...ORDER_REQUEST,
      clientRequestId: "save-1",
    });
    expect(lastRequest().body.clientRequestId).toBe("save-1");
    // Two saves of the same request without a key must carry different keys. The backend answers a
    // repeated key with the earlier order, so a constant fallback would merge separate saves into
    // one.
    await service.pdfGeneratorApi.generateProofWithdrawallPdf(ORDER_REQUEST);
    const first = lastRequest().body.clientRequestId;
    await service.pdfGeneratorApi.generateProofWithdrawallPdf(ORDER_REQUEST);
    expect(first).toMatch(/\S{8,}/);
    expect(lastRequest().body.clientRequestId).not.toBe(first);
  });
});

describe("confirmResultsPrinted", () => {
  it("sends nothing without a batch", async () => {
    // The server keeps a running list of requests, so the test compares its length before and
    // after instead of expecting zero.
    const before = server.requests.length;
    await service.pdfGeneratorApi.confirmResultsPrinted(undefined);
    await service.pdfGeneratorApi.confirmResultsPrinted("");
    expect(server.requests.length).toBe(before);
  });

  // The results are already printed when this is called, so a failed confirmation is logged and
  // the promise still resolves with undefined.
  it("sends the batch and never lets its failure reach the caller", async () => {
    // Silences the expected error output and records it for the last check. It must be in place
    // before the call that fails.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    answer(500, { success: false, message: "caído" });
    await expect(service.pdfGeneratorApi.confirmResultsPrinted("batch-1")).resolves.toBeUndefined();
    expect(lastRequest()).toEqual({
      path: "/pdf-generator/results-printed",
      body: { printBatch: "batch-1" },
    });
    expect(log).toHaveBeenCalledWith("No se pudo registrar la impresión de resultados:", expect.anything());
  });
});

describe("an unreachable server", () => {
  it("gives the no-connection text", async () => {
    const offline = await unusedLoopbackUrl();
    // Sends the call to an address where nothing listens, by putting the full URL in front of the
    // path. It goes through request and not post, because calling post here would enter this mock
    // again without end.
    const post = vi.spyOn(service.pdfGeneratorClient, "post").mockImplementation((path, body, config) =>
      service.pdfGeneratorClient.request({
        ...config,
        method: "post",
        url: `${offline}${path}`,
        data: body,
      }),
    );
    expect(
      (
        await failureOf(
          service.pdfGeneratorApi.generateBudgetPdf({
            laboratoryId: "",
            obraSocialLabel: "",
            items: [],
            totalPesos: 0,
          }),
        )
      ).message,
    ).toBe("No se pudo conectar. Revisá tu conexión a internet e intentá de nuevo.");
    // Confirms that the failure came through the redirected call and not from an error raised
    // before anything was sent.
    expect(post).toHaveBeenCalled();
  });
});
