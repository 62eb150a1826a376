/*
 * Runs the printing section against a fake host bridge and real localStorage, and checks the
 * choice of printer, label format and paper size as well as the test label. A test first sets the
 * stored keys and the bridge it needs, then renders, because the section starts from both. Results
 * are read in three places: the screen, the stored keys and the calls made to the bridge.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PrinterInfo } from "../../../../shared/host-channels";
import { NotifierProvider } from "../../../components/notifier/NotifierProvider";
import { getLabelPrinterSettings } from "../../../components/pdf/labelPrinterSettings";
import { readPaperSize } from "../../../components/pdf/paperSize";
import type { HostBridge } from "../../../host/hostBridge";
import { AppThemeProvider } from "../../../theme/AppThemeProvider";
import { PRINTERS_DESKTOP_ONLY, PrintingSection, STORED_PRINTER_MISSING } from "./PrintingSection";
import { labelFormatForPrinter, setTicketPrinter } from "./ticketPrinterSettings";

const PRINTER_KEY = "orvo.print.ticketPrinter";
const FORMAT_KEY = "orvo.print.labelFormat";

/**
 * Answers by channel: the printer list from the first function, a label print from the second. Any
 * other channel, or a print when no second function was given, rejects. The returned spy lets a
 * test check what was sent to the host.
 */
function installHost(listPrinters: () => Promise<PrinterInfo[]>, printLabel?: () => Promise<unknown>) {
  const invoke = vi.fn(async (channel: string) => {
    if (channel === "list-printers") return listPrinters();
    if (channel === "print-samples-identifiers" && printLabel) return printLabel();
    throw new Error(`unexpected channel ${channel}`);
  });
  // The subscription returns an empty unsubscribe function, so code that cleans up after itself
  // has something to call.
  window.hostBridge = { invoke, on: () => () => {}, env: {} } as unknown as HostBridge;
  return invoke;
}

afterEach(() => {
  // A bridge left behind would make the section believe it runs in the desktop app, which one test
  // below needs to be untrue.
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

const printerSelect = () => screen.getByRole("combobox", { name: "Impresora" });

/**
 * The options exist only while the menu is open, hence the click first; the search is then
 * confined to the open list.
 */
async function choose(label: string, option: string) {
  await userEvent.click(screen.getByRole("combobox", { name: label }));
  await userEvent.click(within(screen.getByRole("listbox")).getByRole("option", { name: option }));
}

describe("label format that goes with a printer", () => {
  // The tape rows vary in case, separators and leading words, none of which may matter. "PT-P750W"
  // is the near miss: a similar model name that must keep the label format, as an empty name does.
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

  it("stores the name trimmed; a blank name removes it", () => {
    setTicketPrinter("  Zebra_ZD220 ");
    expect(window.localStorage.getItem(PRINTER_KEY)).toBe("Zebra_ZD220");
    expect(getLabelPrinterSettings().printerName).toBe("Zebra_ZD220");
    // Spaces alone count as no printer: the key is removed instead of holding an empty text, and
    // the settings then read back "".
    setTicketPrinter("   ");
    expect(window.localStorage.getItem(PRINTER_KEY)).toBeNull();
    expect(getLabelPrinterSettings().printerName).toBe("");
  });
});

describe("PrintingSection", () => {
  it("lists the installed printers with the system's default marked; choosing one stores it with its format", async () => {
    // Takes the resolver of the pending list once the section asks for it. That holds the search
    // open while its text and the disabled select are checked; called before rendering, it would
    // still be the empty function and do nothing.
    let answer: (printers: PrinterInfo[]) => void = () => undefined;
    installHost(() => new Promise((resolve) => (answer = resolve)));
    renderSection();
    expect(screen.getByText("Buscando impresoras instaladas...")).toBeInTheDocument();
    // The select is drawn as an element with the combobox role, not a native control, so its
    // disabled state is found in the aria attribute.
    expect(printerSelect()).toHaveAttribute("aria-disabled", "true");
    answer([
      printer("Brother_PT_P700", "Brother PT-P700"),
      { ...printer("Zebra_ZD220", "Zebra ZD220"), isDefault: true },
    ]);
    expect(await screen.findByText("Lista de impresoras instaladas en este equipo.")).toBeInTheDocument();

    await userEvent.click(printerSelect());
    const options = within(screen.getByRole("listbox")).getAllByRole("option");
    expect(options.map((option) => option.textContent)).toEqual([
      "Brother PT-P700",
      "Zebra ZD220 — predeterminada",
    ]);
    // One choice writes two keys: the printer under its system name, not the name displayed, and
    // the format that goes with it, here LABEL_55X44MM for Zebra_ZD220.
    await userEvent.click(options[1]);
    expect(window.localStorage.getItem(PRINTER_KEY)).toBe("Zebra_ZD220");
    expect(window.localStorage.getItem(FORMAT_KEY)).toBe("LABEL_55X44MM");
    expect(screen.getByRole("combobox", { name: "Formato de etiqueta" })).toHaveTextContent(
      "Etiqueta 55 × 44 mm",
    );
    expect(screen.queryByText(STORED_PRINTER_MISSING)).toBeNull();

    // The format can still be changed on its own afterwards: the tape is stored although the
    // chosen printer goes with the label.
    await choose("Formato de etiqueta", "Cinta 8,8 mm (Brother)");
    expect(window.localStorage.getItem(FORMAT_KEY)).toBe("TAPE_8_8MM");
    expect(screen.getByText("Cinta continua: una línea de texto, el largo se estira.")).toBeInTheDocument();
  });

  it("keeps showing a stored printer the host no longer lists, warns, and still tests it", async () => {
    window.localStorage.setItem(PRINTER_KEY, "Brother_Antigua");
    window.localStorage.setItem(FORMAT_KEY, "LABEL_55X44MM");
    const invoke = installHost(
      async () => [printer("Zebra_ZD220")],
      async () => "La impresora no responde",
    );
    renderSection();
    expect(await screen.findByText(STORED_PRINTER_MISSING)).toBeInTheDocument();
    // The missing printer keeps an entry of its own in the select, marked as not installed, so the
    // stored choice isn't silently lost.
    expect(printerSelect()).toHaveTextContent("Brother_Antigua (no está instalada en este equipo)");
    expect(screen.getByRole("combobox", { name: "Formato de etiqueta" })).toHaveTextContent(
      "Etiqueta 55 × 44 mm",
    );
    await userEvent.click(screen.getByRole("button", { name: "Imprimir etiqueta de prueba" }));
    expect(await screen.findByText("La impresora no responde")).toBeInTheDocument();
    // The test label goes to the stored name although the list lacks it; whether it prints is left
    // to the host, whose answer is the text shown.
    expect(invoke).toHaveBeenCalledWith(
      "print-samples-identifiers",
      expect.objectContaining({ printerName: "Brother_Antigua", format: "LABEL_55X44MM" }),
    );

    // Choosing an installed one ends the warning.
    await choose("Impresora", "Zebra_ZD220");
    expect(screen.queryByText(STORED_PRINTER_MISSING)).toBeNull();
  });

  it("with no printer chosen on this computer names none and cannot print a test label", async () => {
    const invoke = installHost(async () => [printer("Brother_PT_P700", "Brother PT-P700")]);
    renderSection();
    expect(await screen.findByText("Lista de impresoras instaladas en este equipo.")).toBeInTheDocument();
    // An empty select holds a zero-width space to keep its height, and trim() doesn't count that
    // as white space, so it is removed first.
    expect(
      printerSelect()
        .textContent?.replace(/\u200b/g, "")
        .trim(),
    ).toBe("");
    expect(screen.queryByText(STORED_PRINTER_MISSING)).toBeNull();
    expect(screen.getByRole("button", { name: "Imprimir etiqueta de prueba" })).toBeDisabled();
    expect(invoke).not.toHaveBeenCalledWith("print-samples-identifiers", expect.anything());
  });

  it("says why there is no list: outside the desktop app, or the host's own reason", async () => {
    // Rendered with no bridge on window, so the notice is there at once and needs no waiting.
    renderSection();
    expect(screen.getByText(PRINTERS_DESKTOP_ONLY)).toBeInTheDocument();

    // Has the form in which Electron passes on a handler's error; only the part after the last
    // "Error: " should reach the user.
    installHost(() =>
      Promise.reject(new Error("Error invoking remote method 'list-printers': Error: lpstat no respondió")),
    );
    // The first section is still mounted, so two are on the page; the lookup works because it asks
    // for the reason given by the new bridge.
    renderSection();
    expect(await screen.findByText("lpstat no respondió")).toBeInTheDocument();
  });

  // Only the exact confirmation is exchanged for the section's own success text. Other text is
  // shown unchanged, an empty answer falls back to the general failure text, and a rejection is
  // stripped of its channel wrapper.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      "the host's exact confirmation",
      async () => "Impresión enviada a la impresora.",
      "Etiqueta de prueba enviada a la impresora.",
    ],
    ["any other answer, shown as it is", async () => "Impresora sin cinta", "Impresora sin cinta"],
    ["an empty answer", async () => "", "No se pudo imprimir la etiqueta."],
    [
      "a rejection, by its message",
      async () =>
        Promise.reject(
          new Error("Error invoking remote method 'print-samples-identifiers': Error: sin CUPS"),
        ),
      "sin CUPS",
    ],
  ])("reports a test label by %s", async (_case, reply, toast) => {
    // Only the printer is stored. The format expected below, TAPE_8_8MM, is the one
    // labelFormatForPrinter gives for this name.
    window.localStorage.setItem(PRINTER_KEY, "Brother_PT_P700");
    const invoke = installHost(async () => [printer("Brother_PT_P700")], reply);
    renderSection();
    await userEvent.click(await screen.findByRole("button", { name: "Imprimir etiqueta de prueba" }));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(invoke).toHaveBeenCalledWith(
      "print-samples-identifiers",
      expect.objectContaining({
        printerName: "Brother_PT_P700",
        format: "TAPE_8_8MM",
        data: expect.objectContaining({ lastName: "PRUEBA", orderIdentifier: "12345" }),
      }),
    );
  });

  it("stores the paper size of the print screen at once", async () => {
    // No printers are installed here, which shows that the paper size doesn't depend on the list.
    installHost(async () => []);
    renderSection();
    expect(
      screen.getByText(
        /^La orden médica, el talón de retiro y el resultado de autorización salen en la impresora predeterminada/,
      ),
    ).toBeInTheDocument();
    await choose("Tamaño de papel", "A5 (148 × 210 mm)");
    // Read back through the print screen's own reader, with no save step in between; what is
    // stored is "A5", not the option's label.
    expect(readPaperSize()).toBe("A5");
    expect(
      screen.getByText("Se usa en la pantalla de impresión posterior a crear una orden."),
    ).toBeInTheDocument();
  });
});
