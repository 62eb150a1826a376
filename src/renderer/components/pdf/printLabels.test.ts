/*
 * Runs the label loop against an installed host double and checks what reaches the channel, when
 * the run stops and what the caller learns. Printer and stock come from local storage, so cases
 * set them there before printing. The double and the storage are both shared state and are removed
 * after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installHost, removeHost } from "./fixtures";
import { LABEL_FORMAT_STORAGE_KEY, TICKET_PRINTER_STORAGE_KEY } from "./labelPrinterSettings";
import { printLabelsOneByOne } from "./printLabels";
import { LABEL_PRINTED_REPLY } from "./printReplies";

const labels = ["ROJO", "LILA", "CELESTE"].map((tube, i) => ({ tube, barcode: `1001A-${i + 1}` }));

afterEach(() => {
  removeHost();
  window.localStorage.clear();
});

describe("printLabelsOneByOne", () => {
  it("sends every label in order with this computer's printer and stock, the label unchanged", async () => {
    // The spaces around the name are trimmed on reading, so the request carries "QL-800".
    window.localStorage.setItem(TICKET_PRINTER_STORAGE_KEY, " QL-800 ");
    window.localStorage.setItem(LABEL_FORMAT_STORAGE_KEY, "LABEL_55X44MM");
    const invoke = installHost({ "print-samples-identifiers": () => LABEL_PRINTED_REPLY });
    const run = await printLabelsOneByOne("print-samples-identifiers", labels);
    expect(run).toEqual({ printed: 3, unconfirmed: null });
    expect(invoke.mock.calls).toEqual(
      labels.map((data) => [
        "print-samples-identifiers",
        { printerName: "QL-800", format: "LABEL_55X44MM", data },
      ]),
    );
  });

  it("stops at the first label the host does not confirm and sends none after it", async () => {
    // The third reply would confirm a label, so only the early stop keeps it from being used.
    const replies = [LABEL_PRINTED_REPLY, "La impresora no tiene cinta.", LABEL_PRINTED_REPLY];
    const invoke = installHost({ "print-samples-identifiers": () => replies.shift() });
    const run = await printLabelsOneByOne("print-samples-identifiers", labels);
    // Index 1 is the second label; the count equals that index because only the labels before it
    // were confirmed.
    expect(run).toEqual({ printed: 1, unconfirmed: { index: 1, reply: "La impresora no tiene cinta." } });
    expect(invoke).toHaveBeenCalledTimes(2);
  });

  it("lets a failing host call reach the caller, after the labels already printed", async () => {
    let calls = 0;
    installHost({
      "print-barcode": () => {
        calls += 1;
        // The first label is already printed when this throws, yet the caller gets the rejection
        // alone, without a count of printed labels.
        if (calls === 2) throw new Error("Error invoking remote method 'print-barcode': Error: cola llena");
        return LABEL_PRINTED_REPLY;
      },
    });
    await expect(printLabelsOneByOne("print-barcode", labels)).rejects.toThrow("cola llena");
    expect(calls).toBe(2);
  });

  it("sends nothing for no labels, and fails outside the desktop application", async () => {
    const invoke = installHost();
    // A missing list counts as empty: the loop never starts, so the host is not called.
    expect(await printLabelsOneByOne("print-samples-identifiers", undefined)).toEqual({
      printed: 0,
      unconfirmed: null,
    });
    expect(invoke).not.toHaveBeenCalled();
    removeHost();
    // With labels to send, the absent host rejects the first call instead of giving a result with
    // an unconfirmed label.
    await expect(printLabelsOneByOne("print-samples-identifiers", labels)).rejects.toThrow();
  });
});
