/*
 * Runs the print functions against a faked backend reply and a fake host bridge, and reads the
 * outcome from a pair of notifier spies. A test sets the printables, then the host's reply for a
 * channel, then calls the function and checks the one toast text and what reached the host. The
 * bridge has to be installed before the print is called. The cases cover accepted and refused
 * replies, a missing shell, missing printables and thrown host errors.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeHostBridge } from "../../../../test/fakeHostBridge";
import { pdfGeneratorApi } from "../../../orders/pdfGeneratorApi";
import {
  openMisrxPage,
  printAuthorizationBarcode,
  printMisrxOrder,
  printPickupSlip,
  printSampleIdentifierLabels,
} from "./digitalPrints";

const TOKEN = "9c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e5f";
const SENT = "Impresión enviada a la impresora.";

function notifier() {
  return { getSuccess: vi.fn(), getError: vi.fn() };
}

/**
 * The sampleLabels argument is spread after the payload, so the reply holds an empty list unless a
 * test passes labels.
 */
function assets(payload: Record<string, unknown>, sampleLabels: unknown[] = []) {
  return vi
    .spyOn(pdfGeneratorApi, "preparePrintAssetsByOrder")
    .mockResolvedValue({ ...payload, sampleLabels } as never);
}

afterEach(() => {
  vi.restoreAllMocks();
  // Removed by hand so that the test without the desktop shell finds no bridge left by an earlier
  // test.
  delete window.hostBridge;
});

describe("the pickup slip of a work order", () => {
  // The slip's phrases are looked for inside the reply, case included: "Document printed
  // successfully" contains "printed successfully", while "Job queued" contains none of them.
  it.each([
    ["Document printed successfully", true],
    ["Printing in progress", true],
    ["Job queued", false],
  ])("a reply %j counts as printed: %s", async (reply, printed) => {
    assets({ pdfBase64: btoa("%PDF-1.4") });
    installFakeHostBridge({ "print-buffer": () => reply });
    const toasts = notifier();
    await printPickupSlip("41A", toasts);
    if (printed) expect(toasts.getSuccess).toHaveBeenCalledWith("Imprimiendo talón de retiro...");
    else expect(toasts.getError).toHaveBeenCalledWith("No se pudo imprimir el talón de retiro.");
  });

  it("without the desktop shell ends with its failure text", async () => {
    assets({ pdfBase64: btoa("%PDF-1.4") });
    // With no bridge, the unavailable error becomes an undefined reply, which is no string and so
    // counts as not printed.
    const toasts = notifier();
    await printPickupSlip("41A", toasts);
    expect(toasts.getError).toHaveBeenCalledWith("No se pudo imprimir el talón de retiro.");
  });
});

describe("labels of a work order", () => {
  it("stops at the first refused sample label: the one before printed, the one after never sent", async () => {
    assets({}, [{ n: 1 }, { n: 2 }, { n: 3 }]);
    // The second reply ends the loop, so the third stays unused and two calls are recorded. A
    // refusal answers false and shows the notDone text; lastText is for thrown failures.
    const replies = [SENT, "Sin cinta", SENT];
    const bridge = installFakeHostBridge({ "print-samples-identifiers": () => replies.shift() });
    const toasts = notifier();
    await printSampleIdentifierLabels("41A", toasts);
    expect(bridge.callsOf("print-samples-identifiers")).toHaveLength(2);
    expect(toasts.getError).toHaveBeenCalledWith("Error al imprimir identificadores de muestra.");
  });

  it("names a missing authorization label without calling the host", async () => {
    // Only the order's label is present, so the function returns its text before it reaches
    // printLabel.
    assets({ orderLabel: { barcode: "41A" } });
    const bridge = installFakeHostBridge({ "print-authorization-barcode": () => SENT });
    const toasts = notifier();
    await printAuthorizationBarcode("41A", toasts);
    expect(bridge.calls).toHaveLength(0);
    expect(toasts.getError).toHaveBeenCalledWith("La órden no tiene número de autorización para imprimir.");
  });
});

describe("the MisRx prescription", () => {
  it.each([
    ["a stored link", `https://misrx.com.ar/prestacion?token=${TOKEN}`],
    ["a bare token", TOKEN],
  ])("prints %s as the host's own prescription page", async (_case, link) => {
    const bridge = installFakeHostBridge({ "print-url-a6-on-a4": () => "Document printed successfully" });
    // Only the token of the link survives: the printed address is built on this site, so both rows
    // expect the same one.
    bridge.env.misrxSite = "http://127.0.0.1:3000/api/v1/misrx";
    const toasts = notifier();
    await printMisrxOrder(link, toasts);
    expect(bridge.callsOf("print-url-a6-on-a4")).toEqual([
      [`http://127.0.0.1:3000/api/v1/misrx/prestacion?token=${TOKEN}`],
    ]);
    expect(toasts.getSuccess).toHaveBeenCalledWith("Imprimiendo orden MisRx en A4 tamaño A6...");
  });

  it("says so when there is no link, and shows the host's refusal", async () => {
    const bridge = installFakeHostBridge({
      "print-url-a6-on-a4": () => {
        // Electron wraps a main-process failure in text like this; the toast is expected to show
        // only the host's own sentence.
        throw new Error(
          "Error invoking remote method 'print-url-a6-on-a4': Error: La dirección no es una receta.",
        );
      },
    });
    const toasts = notifier();
    await printMisrxOrder("", toasts);
    expect(toasts.getError).toHaveBeenLastCalledWith("La órden no tiene link MisRx para imprimir.");
    await printMisrxOrder("https://otro.example/receta", toasts);
    // The empty link returned before any host call, so the list holds just the second link, sent
    // unchanged because it has no token.
    expect(bridge.callsOf("print-url-a6-on-a4")).toEqual([["https://otro.example/receta"]]);
    expect(toasts.getError).toHaveBeenLastCalledWith("La dirección no es una receta.");
  });

  it("opens the page by its token only, and shows why the host could not", async () => {
    const bridge = installFakeHostBridge({
      "open-misrx-recipe": () => ({ success: false, error: "no se puede abrir la receta de MisRx." }),
    });
    const toasts = notifier();
    await openMisrxPage(`https://misrx.com.ar/prestacion?token=${TOKEN}`, toasts);
    expect(bridge.callsOf("open-misrx-recipe")).toEqual([[TOKEN]]);
    expect(toasts.getError).toHaveBeenCalledWith("no se puede abrir la receta de MisRx.");
  });
});
