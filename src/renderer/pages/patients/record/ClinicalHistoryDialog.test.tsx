/*
 * Drives the clinical history dialog from its buttons to the document request and the print reply,
 * with the generator, the viewer and the host replaced by fakes. open() renders the dialog over a
 * prepared reply and hands back the spy and a user. The first test follows the selection into the
 * request and the reply's counts back onto the screen; the second prints twice, first without a
 * host and then with one. The object URL functions are swapped before each test and put back
 * afterwards, along with the host and the spies.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../../app/areaSlots";
import { installHost, removeHost, SMALL_PDF_BASE64 } from "../../../components/pdf/fixtures";
import { pdfGeneratorApi } from "../../orders/pdfGeneratorApi";
import { ClinicalHistoryDialog, HISTORY_PRINT_FAILED, HISTORY_PRINTING } from "./ClinicalHistoryDialog";

// pdf.js cannot draw under jsdom; the viewer only says it was given a document.
vi.mock("../../../components/pdf/PdfViewer", () => ({
  PdfViewer: ({ requestOrigin }: { requestOrigin: string }) => (
    <div data-testid="viewer" data-origin={requestOrigin} />
  ),
}));

/**
 * These two are replaced by plain assignment, which vi.restoreAllMocks does not undo, so the
 * originals are kept here and put back by hand.
 */
const originalCreate = URL.createObjectURL;
const originalRevoke = URL.revokeObjectURL;
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => "blob:orvo/history");
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  URL.createObjectURL = originalCreate;
  URL.revokeObjectURL = originalRevoke;
  removeHost();
  vi.restoreAllMocks();
});

function open() {
  // The dialog asks for the document through a slot; spying on the generator method lets the test
  // see the request that comes out at the far end.
  const generate = vi.spyOn(pdfGeneratorApi, "generatePatientHistory").mockResolvedValue({
    pdfBase64: SMALL_PDF_BASE64,
    included: 1,
    omittedBlocked: 1,
    omitted: [{ orderIdentifier: "A-12", message: "Resultados retenidos por deuda" }],
  });
  render(
    <ClinicalHistoryDialog open patientId={"a".repeat(24)} patientName="GARCÍA ROSA" onClose={() => {}} />,
  );
  return { generate, user: userEvent.setup() };
}

describe("ClinicalHistoryDialog", () => {
  it("keeps one type of patient on, sends the chosen ones and shows what was left out", async () => {
    const { generate, user } = open();
    await user.click(screen.getByRole("button", { name: "Ambulatorio" }));
    await user.click(screen.getByRole("button", { name: "Internado" }));
    // UTI is the last type still on, so this click would empty the selection; the dialog ignores
    // it and the button stays pressed.
    await user.click(screen.getByRole("button", { name: "UTI" }));
    expect(screen.getByRole("button", { name: "UTI" })).toHaveAttribute("aria-pressed", "true");
    await user.click(screen.getByRole("button", { name: "Generar" }));
    // No days were chosen, so the request carries no range, just the patient and the remaining
    // type.
    expect(generate).toHaveBeenCalledWith({ patientId: "a".repeat(24), conditions: ["ICU"] });
    expect(await screen.findByText("1 orden incluida.")).toBeInTheDocument();
    expect(screen.getByText("1 orden quedó afuera por tener los resultados retenidos:")).toBeInTheDocument();
    expect(screen.getByText("Orden A-12: Resultados retenidos por deuda")).toBeInTheDocument();
    expect(screen.getByTestId("viewer")).toHaveAttribute("data-origin", "results");
  });

  it("says the print failed outside the desktop application and printed when the host says so", async () => {
    const { user } = open();
    await user.click(screen.getByRole("button", { name: "Generar" }));
    await user.click(await screen.findByRole("button", { name: "Imprimir" }));
    expect(await screen.findByText(HISTORY_PRINT_FAILED)).toBeInTheDocument();
    // From here the fake host answers "print-buffer" with a success text, so the same button now
    // leads to the notice instead of the error.
    installHost({ "print-buffer": () => "Document printed successfully" });
    await user.click(screen.getByRole("button", { name: "Imprimir" }));
    expect(await screen.findByText(HISTORY_PRINTING)).toBeInTheDocument();
  });
});
