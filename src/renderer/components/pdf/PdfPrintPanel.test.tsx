/*
 * Drives the worksheet print panel with a mocked viewer, a fake host and a stubbed `fetch` that
 * serves one document. A click on the print button goes through reading the document's bytes,
 * handing them to the host and turning the reply into a notice; the cases stop that path at each
 * of its stages. Globals, spies and the host are removed after each test.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, removeHost, withNotifier } from "./fixtures";
import {
  LANDSCAPE_NOT_FORCED_TEXT,
  PdfPrintPanel,
  WORKSHEET_PRINT_FAILED,
  WORKSHEET_PRINT_PREPARING,
  WORKSHEET_PRINTING,
} from "./PdfPrintPanel";

vi.mock("./PdfViewer", () => ({
  PDF_LOAD_FAILED: "No se pudo mostrar el documento.",
  PdfViewer: ({ fileUrl, requestOrigin }: { fileUrl: string; requestOrigin: string }) => (
    <div data-testid="viewer" data-url={fileUrl} data-origin={requestOrigin} />
  ),
}));

/**
 * Used both as the fetched body and as the expected print argument, which shows that the bytes
 * reach the host unchanged.
 */
const BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

beforeEach(() => {
  // Any URL but the worksheet's answers 404, which is how a test gets a document that cannot be
  // read.
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) =>
      url === "blob:orvo/sheet" ? new Response(BYTES) : new Response(null, { status: 404 }),
    ),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  removeHost();
});

/**
 * Rendering twice in one test leaves both panels on the page, so buttons then have to be picked by
 * position.
 */
function renderPanel(props: Partial<Parameters<typeof PdfPrintPanel>[0]> = {}) {
  const onReset = vi.fn();
  render(withNotifier(<PdfPrintPanel pdfUrl="blob:orvo/sheet" onReset={onReset} {...props} />));
  return { onReset };
}

async function clickPrint() {
  await userEvent.click(screen.getByRole("button", { name: "Imprimir" }));
}

describe("PdfPrintPanel", () => {
  it("shows the worksheet and goes back on Volver / Nueva Planilla", async () => {
    const { onReset } = renderPanel();
    expect(screen.getByTestId("viewer")).toHaveAttribute("data-origin", "worksheet");
    await userEvent.click(screen.getByRole("button", { name: "Volver / Nueva Planilla" }));
    expect(onReset).toHaveBeenCalledTimes(1);
  });

  // The undefined case leaves the prop out altogether and so checks the default, which is
  // landscape.
  it.each([
    [true, true],
    [false, false],
    [undefined, true],
  ])("sends the document's bytes with landscape %s as %s", async (landscape, sent) => {
    const invoke = installHost({ "print-buffer": () => "Document printed successfully" });
    renderPanel(landscape === undefined ? {} : { landscape });
    await clickPrint();
    await screen.findByText(WORKSHEET_PRINTING);
    // The preparing notice is still on screen beside the later one: notices add up instead of
    // replacing each other.
    expect(screen.getByText(WORKSHEET_PRINT_PREPARING)).toBeInTheDocument();
    expect(invoke).toHaveBeenCalledWith("print-buffer", BYTES, sent);
  });

  // A print with the orientation marker still counts as printed, but its warning takes the place
  // of the usual notice. Another text reply is appended to the fixed failure text after a colon;
  // null offers no reason, so the fixed text stands alone.
  it.each([
    ["a finished print", "Document sent to printer successfully", WORKSHEET_PRINTING],
    [
      "a print whose landscape could not be forced",
      "Printed successfully via Chromium ADVERTENCIA-ORIENTACION",
      LANDSCAPE_NOT_FORCED_TEXT,
    ],
    ["another reply", "Impresora en pausa", `${WORKSHEET_PRINT_FAILED}: Impresora en pausa`],
    ["a reply that is no text", null, WORKSHEET_PRINT_FAILED],
  ])("answers %s with its own notice", async (_case, reply, shown) => {
    // The panel logs replies it does not take for a finished print; the spy keeps them out of the
    // test output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    installHost({ "print-buffer": () => reply });
    renderPanel();
    await clickPrint();
    expect(await screen.findByText(shown)).toBeInTheDocument();
    if (shown !== WORKSHEET_PRINTING) expect(screen.queryByText(WORKSHEET_PRINTING)).not.toBeInTheDocument();
    expect(screen.queryByText("Orden enviada a la impresora.")).not.toBeInTheDocument();
  });

  it("shows the host's text of a failing call, and the fixed text when the document cannot be read", async () => {
    installHost({
      "print-buffer": () => {
        throw new Error("Error invoking remote method 'print-buffer': Error: Spooler detenido");
      },
    });
    renderPanel();
    await clickPrint();
    expect(await screen.findByText(`${WORKSHEET_PRINT_FAILED}: Spooler detenido`)).toBeInTheDocument();

    // This host replaces the failing one and would report success, so an error after this point
    // can only come from reading the document.
    const invoke = installHost({ "print-buffer": () => "Document printed successfully" });
    render(withNotifier(<PdfPrintPanel pdfUrl="blob:orvo/gone" onReset={() => {}} />));
    // The first panel is still mounted, so index 1 is the button of the second.
    await userEvent.click(screen.getAllByRole("button", { name: "Imprimir" })[1]);
    // A string is matched against the whole text, so the earlier notice ending in "Spooler
    // detenido" does not satisfy this.
    expect(await screen.findByText(WORKSHEET_PRINT_FAILED)).toBeInTheDocument();
    expect(invoke).not.toHaveBeenCalled();
  });

  it("prints nothing outside the desktop application", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    renderPanel();
    await clickPrint();
    // The logged message marks the early return, which comes before the preparing notice and
    // before the document is fetched.
    await waitFor(() => expect(info).toHaveBeenCalled());
    expect(fetch).not.toHaveBeenCalled();
    expect(screen.queryByText(WORKSHEET_PRINT_PREPARING)).not.toBeInTheDocument();
  });
});
