/*
 * Runs two of the print runners end to end with the backend stubbed and the desktop host faked,
 * and judges them by the toast they raise. The slip tests cover how the host's reply is read, a
 * missing host and a missing PDF; the label tests cover where a batch stops and an empty one. Host
 * replies are given per test, so a test that installs no bridge runs as if outside the desktop
 * shell.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeHostBridge } from "../../../test/fakeHostBridge";
import { pdfGeneratorApi } from "../../orders/pdfGeneratorApi";
import { printPickupSlip, printSampleIdentifiers } from "./orderActionRunners";

/**
 * `btoa` takes only characters up to U+00FF; the ó fits, and as a non-ASCII byte it goes through
 * the decoding too.
 */
const PDF = btoa("%PDF-1.4 talón");

function notifier() {
  return { getSuccess: vi.fn(), getError: vi.fn() };
}

/**
 * `sampleLabels` is spread last, so the second argument wins over one inside `payload`. The cast
 * lets a test give only the fields its runner reads.
 */
function assets(payload: Record<string, unknown>, sampleLabels: unknown[] = []) {
  vi.spyOn(pdfGeneratorApi, "preparePrintAssetsByOrder").mockResolvedValue({
    ...payload,
    sampleLabels,
  } as never);
}

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks doesn't remove this property, and the test without a desktop shell needs it
  // gone.
  delete window.hostBridge;
});

describe("printing the pickup slip from the menu", () => {
  it.each([
    ["a finished print", "Document printed successfully", "success", "Imprimiendo comprobante..."],
    ["a print in progress", "Printing in progress...", "success", "Imprimiendo comprobante..."],
    ["another reply of the host", "Spooling job 12", "error", "Error al imprimir comprobante"],
    ["no reply at all", undefined, "error", "Error al imprimir comprobante"],
  ])("%s", async (_name, reply, kind, text) => {
    assets({ pdfBase64: PDF });
    const bridge = installFakeHostBridge({ "print-buffer": () => reply });
    const toasts = notifier();
    await printPickupSlip("12A", toasts);
    // The argument after the bytes must stay `false`, as `printPdf` sends it.
    expect(bridge.callsOf("print-buffer")[0][1]).toBe(false);
    expect(kind === "success" ? toasts.getSuccess : toasts.getError).toHaveBeenCalledWith(text);
  });

  it("outside the desktop shell the print did not go out", async () => {
    assets({ pdfBase64: PDF });
    const toasts = notifier();
    await printPickupSlip("12A", toasts);
    // No bridge is installed here, so this must be the `notDone` text and not the `failed` one.
    expect(toasts.getError).toHaveBeenCalledWith("Error al imprimir comprobante");
  });

  it("says so when the backend sent no slip", async () => {
    assets({});
    const toasts = notifier();
    await printPickupSlip("12A", toasts);
    expect(toasts.getError).toHaveBeenCalledWith("El backend no devolvió el comprobante generado.");
  });
});

describe("printing sample labels", () => {
  it("stops at the first label the host does not confirm, keeping the ones before", async () => {
    assets({}, [{ n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }]);
    // Three replies for four labels: the third is no confirmation, so the fourth label must never
    // be asked for.
    const replies = ["Impresión enviada a la impresora.", "Impresión enviada a la impresora.", "Sin cinta"];
    const bridge = installFakeHostBridge({ "print-samples-identifiers": () => replies.shift() });
    const toasts = notifier();
    await printSampleIdentifiers("12A", toasts);
    expect(bridge.callsOf("print-samples-identifiers")).toHaveLength(3);
    expect(toasts.getError).toHaveBeenCalledWith("Error al imprimir identificadores de muestra.");
    expect(toasts.getSuccess).not.toHaveBeenCalled();
  });

  it("an order without sample labels has nothing to print", async () => {
    // No bridge is needed, since the runner answers before it reaches the host.
    assets({}, []);
    const toasts = notifier();
    await printSampleIdentifiers("12A", toasts);
    expect(toasts.getError).toHaveBeenCalledWith(
      "La orden no tiene identificadores de muestra para imprimir.",
    );
  });
});
