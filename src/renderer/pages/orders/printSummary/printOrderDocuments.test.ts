/*
 * Tests printOrderDocuments against a fake host and a stubbed PDF backend. A job asks the backend
 * for a combined PDF or for label assets, sends them over the host's channels, and judges each
 * reply by its text; failures come back as a list of messages, while progress goes to the
 * notifier. The backend spies are set up anew before each test, and each test installs the host
 * replies it needs. The notifier is shared, so it has to be cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import type { PrintAssets } from "../../../../shared/documents";
import { pdfGeneratorApi } from "../pdfGeneratorApi";
import { callsOn, installHost, LABEL_PRINTED, PDF_PRINTED, printAssets, removeHost } from "./fixtures";
import { DESKTOP_ONLY, type OrderPrintJob, printOrderDocuments } from "./printOrderDocuments";

/**
 * One object for the whole suite; the checks that no success was announced rely on its calls being
 * cleared after each test.
 */
const notifier = { getSuccess: vi.fn(), getError: vi.fn() };

/**
 * With all four flags off no combined PDF is wanted, which leaves a job of labels only.
 */
const NO_A4 = { withdrawalOS: false, withdrawalParticular: false, digitalOrder: false, auditResult: false };

/**
 * By default the job prints one A4 slip and no labels. Overrides replace whole top-level fields,
 * so a given `osLabels` or `combined` must be complete.
 */
function job(overrides: Partial<OrderPrintJob> = {}): OrderPrintJob {
  return {
    orderIdentifier: "1001A",
    combined: { include: { ...NO_A4, withdrawalOS: true } },
    paperSize: "",
    osLabels: { barcode: false, samples: false },
    particular: null,
    ...overrides,
  };
}

let generate: MockInstance<typeof pdfGeneratorApi.generateCombinedReceipts>;
let prepare: MockInstance<typeof pdfGeneratorApi.preparePrintAssetsByOrder>;

beforeEach(() => {
  // The backend succeeds without warnings unless a test says otherwise, so failures come from the
  // host replies.
  generate = vi
    .spyOn(pdfGeneratorApi, "generateCombinedReceipts")
    .mockResolvedValue({ pdfBase64: "JVBERg==", warnings: [] });
  // Three tubes per order, so a test can tell a run that stops early from one that sends every
  // sample label.
  prepare = vi
    .spyOn(pdfGeneratorApi, "preparePrintAssetsByOrder")
    .mockImplementation(async (id) => printAssets(id, ["ROJO", "LILA", "CELESTE"]));
});

afterEach(() => {
  // Puts the real API methods back, so the next beforeEach spies on them afresh.
  vi.restoreAllMocks();
  notifier.getSuccess.mockReset();
  notifier.getError.mockReset();
  removeHost();
});

describe("combined A4 print", () => {
  it.each([
    PDF_PRINTED,
    "Printing completed on Unix system (job 12)",
    "Printed successfully via the desktop shell",
  ])("counts %j as printed", async (reply) => {
    // The wording of a good reply varies, so several forms must count as printed.
    installHost({ "print-buffer": () => reply });
    expect(await printOrderDocuments(job(), notifier)).toEqual([]);
    expect(notifier.getSuccess).toHaveBeenCalledWith("Imprimiendo comprobantes combinados...");
  });

  it.each([
    [
      "a refusal of the printer",
      "lp: The printer or class does not exist.",
      ": lp: The printer or class does not exist",
    ],
    ["an empty reply", "", ""],
    ["a reply that is not text", { ok: true }, ""],
  ])("reports %s as a failure with the host's text", async (_name, reply, tail) => {
    // The call itself succeeds; it is the reply that does not confirm the print. An empty or
    // non-text reply adds no tail, and a final full stop in the host's text is not doubled.
    installHost({ "print-buffer": () => reply });
    expect(await printOrderDocuments(job(), notifier)).toEqual([
      `No se pudieron imprimir los comprobantes combinados${tail}.`,
    ]);
    expect(notifier.getSuccess).not.toHaveBeenCalled();
  });

  it("a failing host call is reported with the host's own text", async () => {
    // No handler is installed, so the call rejects. The prefix that names the channel must be cut
    // off, leaving only the host's own words.
    const invoke = installHost();
    expect(await printOrderDocuments(job(), notifier)).toEqual(["sin manejador"]);
    // One call shows that a failed print is not tried again.
    expect(callsOn(invoke, "print-buffer")).toHaveLength(1);
  });

  it("passes the paper size only when one is chosen, always in portrait", async () => {
    const invoke = installHost({ "print-buffer": () => PDF_PRINTED });
    await printOrderDocuments(job(), notifier);
    await printOrderDocuments(job({ paperSize: "A5" }), notifier);
    // The host receives the decoded bytes, not the base64 text. With an empty paper size the third
    // argument is left out altogether.
    const [plain, sized] = callsOn(invoke, "print-buffer");
    expect(plain).toEqual([new Uint8Array([0x25, 0x50, 0x44, 0x46]), false]);
    expect(sized).toEqual([expect.any(Uint8Array), false, "A5"]);
  });

  it("shows the backend's warnings after a good print", async () => {
    // Warnings do not make the print fail: they are joined with a space and shown in one message.
    generate.mockResolvedValue({ pdfBase64: "JVBERg==", warnings: ["Sin orden digital.", "Sin auditoría."] });
    installHost({ "print-buffer": () => PDF_PRINTED });
    await printOrderDocuments(job(), notifier);
    expect(notifier.getError).toHaveBeenCalledWith("Sin orden digital. Sin auditoría.");
  });

  it("asks no combined PDF when only labels are ticked", async () => {
    const invoke = installHost({ "print-barcode": () => LABEL_PRINTED });
    // The assets for the labels are still prepared; only the combined PDF and its channel must
    // stay unused.
    const problems = await printOrderDocuments(
      job({ combined: { include: NO_A4 }, osLabels: { barcode: true, samples: false } }),
      notifier,
    );
    expect(problems).toEqual([]);
    expect(generate).not.toHaveBeenCalled();
    expect(callsOn(invoke, "print-buffer")).toEqual([]);
    // The message names the order whose labels were sent, unlike the one for the combined
    // documents.
    expect(notifier.getSuccess).toHaveBeenCalledWith("Imprimiendo comprobantes de la orden OS #1001A...");
  });

  it("outside the desktop application asks nothing and says so once", async () => {
    // beforeEach installs no host, but the removal makes the condition of this test explicit.
    removeHost();
    const problems = await printOrderDocuments(job({ osLabels: { barcode: true, samples: true } }), notifier);
    // The list stays empty because the notifier has already told the clerk. The job holds both a
    // PDF and labels, and still gives a single message.
    expect(problems).toEqual([]);
    expect(notifier.getError).toHaveBeenCalledExactlyOnceWith(DESKTOP_ONLY);
    expect(generate).not.toHaveBeenCalled();
    expect(prepare).not.toHaveBeenCalled();
  });
});

describe("labels", () => {
  it("stops at the first sample label the host does not confirm and names the order", async () => {
    // Counts the sample labels sent, so that the second one is refused and the first and third
    // would be confirmed.
    let sent = 0;
    const invoke = installHost({
      "print-barcode": () => LABEL_PRINTED,
      "print-samples-identifiers": () => (++sent === 2 ? "Sin cinta en la impresora." : LABEL_PRINTED),
    });
    // The blanks around the printer name are there to show that it is trimmed before it reaches
    // the host.
    window.localStorage.setItem("orvo.print.ticketPrinter", " Zebra_ZD220 ");
    window.localStorage.setItem("orvo.print.labelFormat", "LABEL_55X44MM");

    const problems = await printOrderDocuments(
      job({ combined: { include: NO_A4 }, osLabels: { barcode: true, samples: true } }),
      notifier,
    );

    // The barcode was printed, so the only problem is that of the sample labels.
    expect(problems).toEqual([
      "No se pudieron imprimir los identificadores de muestra (OS #1001A): Sin cinta en la impresora.",
    ]);
    const samples = callsOn(invoke, "print-samples-identifiers");
    // LILA is the refused label; CELESTE, the third tube, is never sent.
    expect(samples.map(([request]) => (request as { data: { tube: string } }).data.tube)).toEqual([
      "ROJO",
      "LILA",
    ]);
    // Printer and format come from the settings kept in localStorage, not from the job.
    expect(samples[0][0]).toMatchObject({ printerName: "Zebra_ZD220", format: "LABEL_55X44MM" });
    // A partly printed order is not announced as a success, although its barcode and first sample
    // label were confirmed.
    expect(notifier.getSuccess).not.toHaveBeenCalled();
  });

  it.each([
    [
      "the host refuses the barcode",
      "Impresora desconectada.",
      "No se pudo imprimir el código de barras (OS #1001A): Impresora desconectada.",
    ],
    [
      "the host only started it",
      "Impresión enviada a la impresora",
      "No se pudo imprimir el código de barras (OS #1001A): Impresión enviada a la impresora.",
    ],
    ["the host answers nothing", undefined, "No se pudo imprimir el código de barras (OS #1001A)."],
  ])("fails the order barcode when %s, and sends no sample label", async (_name, reply, message) => {
    // The sample channel would confirm, so a missing call can only mean that the barcode's failure
    // ended this order's labels.
    const invoke = installHost({
      "print-barcode": () => reply,
      "print-samples-identifiers": () => LABEL_PRINTED,
    });
    const problems = await printOrderDocuments(
      job({ combined: { include: NO_A4 }, osLabels: { barcode: true, samples: true } }),
      notifier,
    );
    // The second row differs from the accepted reply only by its full stop, which the message adds
    // back. The last row has no reply, so the message ends without a reason.
    expect(problems).toEqual([message]);
    expect(callsOn(invoke, "print-samples-identifiers")).toEqual([]);
  });

  it("fails when the backend prepared no order label", async () => {
    // A reply without its payload, as a failing generator may send.
    prepare.mockResolvedValue({ sampleLabels: printAssets("1001A").sampleLabels } as unknown as PrintAssets);
    // The host would accept a barcode, so the failure has to come from the absent order label.
    installHost({ "print-barcode": () => LABEL_PRINTED });
    const problems = await printOrderDocuments(
      job({ combined: { include: NO_A4 }, osLabels: { barcode: true, samples: false } }),
      notifier,
    );
    expect(problems).toEqual(["No se generó el código de barras (OS #1001A)."]);
  });

  it("runs every part even after one fails, and reports the failures together in order", async () => {
    // The A4 print and the barcode of 1001A are refused while 1002P goes through, so one run holds
    // both failures and a success.
    const invoke = installHost({
      "print-buffer": () => "Printer offline",
      "print-barcode": (request) =>
        (request as { data: { orderIdentifier: string } }).data.orderIdentifier === "1001A"
          ? "Atasco"
          : LABEL_PRINTED,
      "print-samples-identifiers": () => LABEL_PRINTED,
    });
    const problems = await printOrderDocuments(
      job({
        osLabels: { barcode: true, samples: false },
        particular: { orderIdentifier: "1002P", labels: { barcode: true, samples: true } },
      }),
      notifier,
    );
    // The order of the messages follows the order of the work: the combined documents first, then
    // the order's labels. The private sub-order adds nothing, because it succeeded.
    expect(problems).toEqual([
      "No se pudieron imprimir los comprobantes combinados: Printer offline.",
      "No se pudo imprimir el código de barras (OS #1001A): Atasco.",
    ]);
    // Assets are prepared once per order, the main one first, and the earlier failures do not keep
    // 1002P from being asked for.
    expect(prepare.mock.calls.map(([id]) => id)).toEqual(["1001A", "1002P"]);
    // All three belong to 1002P, one per tube; the main order did not ask for sample labels.
    expect(callsOn(invoke, "print-samples-identifiers")).toHaveLength(3);
    // A success is announced per order, so the private one is still reported although other parts
    // failed.
    expect(notifier.getSuccess).toHaveBeenCalledWith(
      "Imprimiendo comprobantes de la orden Particular #1002P...",
    );
  });
});
