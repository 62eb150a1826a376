/*
 * Checks how the label settings read and write local storage: defaults, trimming, the exact
 * spelling of formats, and a storage that throws. Raw values go in under the exported keys and
 * come back through the getters, so the expectations show what the getters make of them. Storage
 * and spies outlive a single case, which is why both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  getLabelFormat,
  getLabelPrinterSettings,
  getTicketPrinter,
  LABEL_FORMAT_STORAGE_KEY,
  labelFormatOptions,
  setLabelFormat,
  TICKET_PRINTER_STORAGE_KEY,
} from "./labelPrinterSettings";

afterEach(() => {
  // Without this, a printer name or format stored by one case would replace the defaults another
  // expects.
  window.localStorage.clear();
  vi.restoreAllMocks();
});

describe("label printer settings", () => {
  it("names no printer while none was chosen, and the default stock", () => {
    expect(getLabelPrinterSettings()).toEqual({ printerName: "", format: "TAPE_8_8MM" });
  });

  // A name of spaces alone trims to the empty text, the same answer as when nothing is stored.
  it.each([
    ["  Zebra_GK420  ", "Zebra_GK420"],
    ["   ", ""],
    ["", ""],
  ])("reads the printer name %j as %j", (stored, expected) => {
    window.localStorage.setItem(TICKET_PRINTER_STORAGE_KEY, stored);
    expect(getTicketPrinter()).toBe(expected);
  });

  // Formats are compared with strict equality, so the lower-case "label_55x44mm" matches no option
  // and falls back to TAPE_8_8MM.
  it.each([
    ["LABEL_55X44MM", "LABEL_55X44MM"],
    ["TAPE_8_8MM", "TAPE_8_8MM"],
    ["label_55x44mm", "TAPE_8_8MM"],
    ["A4", "TAPE_8_8MM"],
  ])("reads the stored format %j as %s", (stored, expected) => {
    window.localStorage.setItem(LABEL_FORMAT_STORAGE_KEY, stored);
    expect(getLabelFormat()).toBe(expected);
  });

  it("stores a known format and removes the key for any other value", () => {
    setLabelFormat("LABEL_55X44MM");
    expect(window.localStorage.getItem(LABEL_FORMAT_STORAGE_KEY)).toBe("LABEL_55X44MM");
    expect(getLabelPrinterSettings().format).toBe("LABEL_55X44MM");
    // The unknown spelling also discards the valid format saved just before, so the next read
    // gives the default.
    setLabelFormat("label_55x44mm");
    expect(window.localStorage.getItem(LABEL_FORMAT_STORAGE_KEY)).toBeNull();
  });

  it("reads the settings afresh at every call", () => {
    expect(getLabelPrinterSettings().printerName).toBe("");
    window.localStorage.setItem(TICKET_PRINTER_STORAGE_KEY, "QL-800");
    expect(getLabelPrinterSettings().printerName).toBe("QL-800");
  });

  it("names no printer when the storage cannot be read, and ignores a failed write", () => {
    // The methods live on the prototype, so the spy is set there; the thrown read becomes null,
    // hence "" and the default format.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("SecurityError");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    expect(getLabelPrinterSettings()).toEqual({ printerName: "", format: "TAPE_8_8MM" });
    expect(() => setLabelFormat("LABEL_55X44MM")).not.toThrow();
  });

  it("lists the label stocks in the order the settings show them", () => {
    expect(labelFormatOptions.map((option) => [option.value, option.label])).toEqual([
      ["TAPE_8_8MM", "Cinta 8,8 mm (Brother)"],
      ["LABEL_55X44MM", "Etiqueta 55 × 44 mm"],
    ]);
  });
});
