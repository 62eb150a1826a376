/*
 * Tables of host replies for the two print checks, which differ in strictness: a document reply
 * only has to contain a known phrase, while a label reply must equal one sentence.
 */
import { describe, expect, it } from "vitest";
import { isLabelPrintedReply, isPrintSuccessReply } from "./printReplies";

describe("isPrintSuccessReply", () => {
  // Case and punctuation count: "Printing in progress" fails without its three dots. The array
  // case needs the string check, since an array's own `includes` would find the phrase.
  it.each([
    ["Document printed successfully", true],
    ["OK: Document printed successfully on HP_LaserJet (job 42)", true],
    ["Document sent to printer successfully", true],
    ["Printing in progress...", true],
    ["Printing completed on Unix system", true],
    ["Printed successfully via Chromium", true],
    ["Document printed successfully ADVERTENCIA-ORIENTACION", true],
    ["document printed successfully", false],
    ["Printing in progress", false],
    ["Error: no hay impresora predeterminada", false],
    ["", false],
    [undefined, false],
    [null, false],
    [{ success: true, message: "Document printed successfully" }, false],
    [["Document printed successfully"], false],
  ])("%j → %s", (reply, expected) => {
    expect(isPrintSuccessReply(reply)).toBe(expected);
  });
});

describe("isLabelPrintedReply", () => {
  // A missing final period or one leading space is enough to leave the label unconfirmed.
  it.each([
    ["Impresión enviada a la impresora.", true],
    ["Impresión enviada a la impresora", false],
    [" Impresión enviada a la impresora.", false],
    ["Error: impresora sin cinta", false],
    [undefined, false],
  ])("%j → %s", (reply, expected) => {
    expect(isLabelPrintedReply(reply)).toBe(expected);
  });
});
