import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PrinterInfo } from "../../../../shared/host-channels";
import { NotifierProvider } from "../../../components/notifier/NotifierProvider";
import { getLabelPrinterSettings } from "../../../components/pdf/labelPrinterSettings";
import type { HostBridge } from "../../../host/hostBridge";
import { AppThemeProvider } from "../../../theme/AppThemeProvider";
import { PRINTERS_DESKTOP_ONLY, PrintingSection } from "./PrintingSection";
import { chooseTicketPrinter, labelFormatForPrinter } from "./ticketPrinterSettings";

const PRINTER_KEY = "orvo.print.ticketPrinter";
const FORMAT_KEY = "orvo.print.labelFormat";

function installHost(listPrinters: () => Promise<PrinterInfo[]>, printLabel?: () => Promise<unknown>) {
  const invoke = vi.fn(async (channel: string) => {
    if (channel === "list-printers") return listPrinters();
    if (channel === "print-samples-identifiers" && printLabel) return printLabel();
    throw new Error(`unexpected channel ${channel}`);
  });
  window.hostBridge = { invoke, on: () => () => {}, env: {} } as unknown as HostBridge;
  return invoke;
}

afterEach(() => {
  delete window.hostBridge;
});

const printer = (name: string, displayName = name): PrinterInfo => ({ name, displayName, isDefault: false });

function renderSection() {
  render(
    <AppThemeProvider>
      <NotifierProvider>
        <PrintingSection />
      </NotifierProvider>
    </AppThemeProvider>,
  );
}

async function choose(label: string, option: string) {
  await userEvent.click(screen.getByRole("combobox", { name: label }));
  await userEvent.click(within(screen.getByRole("listbox")).getByRole("option", { name: option }));
}

describe("label format that goes with a printer", () => {
  it.each([
    ["Brother_PT_P700", "TAPE_8_8MM"],
    ["brother ql-800", "TAPE_8_8MM"],
    ["PT-P700 (USB)", "TAPE_8_8MM"],
    ["ptp700", "TAPE_8_8MM"],
    ["Zebra_ZD220", "LABEL_55X44MM"],
    ["PT-P750W", "LABEL_55X44MM"],
    ["", "LABEL_55X44MM"],
  ])("%j takes %s", (name, format) => {
    expect(labelFormatForPrinter(name)).toBe(format);
  });

  it("stores the name trimmed with its format; a blank choice removes the name and keeps the format", () => {
    chooseTicketPrinter("  Zebra_ZD220 ");
    expect(window.localStorage.getItem(PRINTER_KEY)).toBe("Zebra_ZD220");
    expect(getLabelPrinterSettings()).toEqual({ printerName: "Zebra_ZD220", format: "LABEL_55X44MM" });

    chooseTicketPrinter("   ");
    expect(window.localStorage.getItem(PRINTER_KEY)).toBeNull();
    expect(getLabelPrinterSettings()).toEqual({ printerName: "Brother_PT_P700", format: "LABEL_55X44MM" });
  });
});

describe("PrintingSection", () => {
  it("lists the host's printers; choosing one stores it and sets its label format", async () => {
    installHost(async () => [
      printer("Brother_PT_P700", "Brother PT-P700"),
      printer("Zebra_ZD220", "Zebra ZD220"),
    ]);
    renderSection();
    await choose("Impresora de etiquetas", "Zebra ZD220");
    expect(window.localStorage.getItem(PRINTER_KEY)).toBe("Zebra_ZD220");
    expect(window.localStorage.getItem(FORMAT_KEY)).toBe("LABEL_55X44MM");
    expect(screen.getByRole("combobox", { name: "Formato de etiqueta" })).toHaveTextContent(
      "Etiqueta 55 × 44 mm",
    );

    await choose("Formato de etiqueta", "Cinta 8,8 mm (Brother)");
    expect(window.localStorage.getItem(FORMAT_KEY)).toBe("TAPE_8_8MM");
    expect(screen.getByText("Cinta continua: una línea de texto, el largo se estira.")).toBeInTheDocument();

    await choose("Impresora de etiquetas", "Predeterminada (Brother_PT_P700)");
    expect(window.localStorage.getItem(PRINTER_KEY)).toBeNull();
  });

  it("keeps showing a stored printer the host no longer lists", async () => {
    window.localStorage.setItem(PRINTER_KEY, "Brother_Antigua");
    window.localStorage.setItem(FORMAT_KEY, "LABEL_55X44MM");
    installHost(async () => [printer("Zebra_ZD220")]);
    renderSection();
    expect(await screen.findByRole("combobox", { name: "Impresora de etiquetas" })).toHaveTextContent(
      "Brother_Antigua",
    );
    expect(screen.getByRole("combobox", { name: "Formato de etiqueta" })).toHaveTextContent(
      "Etiqueta 55 × 44 mm",
    );
  });

  it("says why there is no list: outside the desktop app, or the host's own reason", async () => {
    renderSection();
    expect(screen.getByText(PRINTERS_DESKTOP_ONLY)).toBeInTheDocument();

    installHost(() =>
      Promise.reject(new Error("Error invoking remote method 'list-printers': Error: lpstat no respondió")),
    );
    renderSection();
    expect(await screen.findByText("lpstat no respondió")).toBeInTheDocument();
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      "the host's exact confirmation",
      async () => "Impresión enviada a la impresora.",
      "Etiqueta de prueba enviada a la impresora.",
    ],
    ["any other answer, shown as it is", async () => "Impresora sin cinta", "Impresora sin cinta"],
    ["an empty answer", async () => "", "No se pudo imprimir la etiqueta."],
  ])("reports a test label by %s", async (_case, reply, toast) => {
    const invoke = installHost(async () => [printer("Brother_PT_P700")], reply);
    renderSection();
    await userEvent.click(await screen.findByRole("button", { name: "Imprimir etiqueta de prueba" }));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(invoke).toHaveBeenCalledWith(
      "print-samples-identifiers",
      expect.objectContaining({
        printerName: "Brother_PT_P700",
        data: expect.objectContaining({ lastName: "PRUEBA" }),
      }),
    );
  });
});
