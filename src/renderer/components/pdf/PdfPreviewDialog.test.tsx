/*
 * Drives the preview dialog with a mocked viewer, a fake host and fake object URLs. The tests
 * follow two paths: the document's URL from creation to release, and a print from the button
 * through the host's reply to the notice and the closing. The recorded URLs are shared by the
 * whole file, so they are emptied after each test and the real URL functions are put back.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, removeHost, SMALL_PDF_BASE64, withNotifier } from "./fixtures";
import { PRINT_NEEDS_DESKTOP } from "./hostPrint";
import { PdfPreviewDialog, PREVIEW_PRINT_FAILED } from "./PdfPreviewDialog";
import { base64ToBytes } from "./pdfData";

// pdf.js cannot draw under jsdom; the viewer shows which document it was given.
vi.mock("./PdfViewer", () => ({
  PDF_LOAD_FAILED: "No se pudo mostrar el documento.",
  // The mock replaces the whole module, so it has to export the failure text that the dialog
  // imports as well. Its data attributes let a test read the props back.
  PdfViewer: ({ fileUrl, requestOrigin }: { fileUrl: string; requestOrigin: string }) => (
    <div data-testid="viewer" data-url={fileUrl} data-origin={requestOrigin} />
  ),
}));

const created: string[] = [];
const revoked: string[] = [];
/**
 * The two functions are assigned directly instead of spied on, so the originals are kept here and
 * restored by hand.
 */
const originalCreate = URL.createObjectURL;
const originalRevoke = URL.revokeObjectURL;

beforeEach(() => {
  // Numbers follow the count of URLs made so far, so the first one in each test is "blob:orvo/1"
  // as long as the list starts empty.
  URL.createObjectURL = vi.fn(() => {
    created.push(`blob:orvo/${created.length + 1}`);
    return created.at(-1) as string;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
});

afterEach(() => {
  URL.createObjectURL = originalCreate;
  URL.revokeObjectURL = originalRevoke;
  // Emptied in place, because the fakes push into these same arrays.
  created.length = 0;
  revoked.length = 0;
  removeHost();
});

/**
 * `props` is spread last, so a test can override the document or the `onClose` given here. The
 * returned spy is the one to check only while `onClose` is not overridden.
 */
function renderDialog(props: Partial<Parameters<typeof PdfPreviewDialog>[0]> = {}) {
  const onClose = vi.fn();
  const view = render(
    withNotifier(<PdfPreviewDialog pdfBase64={SMALL_PDF_BASE64} onClose={onClose} {...props} />),
  );
  return { onClose, ...view };
}

describe("PdfPreviewDialog", () => {
  it("shows the document under its title, and makes its URL once and releases it when it goes", async () => {
    const { rerender, onClose } = renderDialog({ title: "Orden médica" });
    expect(screen.getByRole("dialog", { name: "Orden médica" })).toBeInTheDocument();
    expect(await screen.findByTestId("viewer")).toHaveAttribute("data-url", "blob:orvo/1");
    expect(screen.getByTestId("viewer")).toHaveAttribute("data-origin", "results");
    // The same base64 text on a new render must not run the URL effect again, so one URL is still
    // all that was made.
    rerender(
      withNotifier(<PdfPreviewDialog pdfBase64={SMALL_PDF_BASE64} onClose={onClose} title="Orden médica" />),
    );
    expect(created).toHaveLength(1);
    // A null document closes the dialog. The effect's cleanup revokes the URL, while the dialog
    // itself leaves after its closing transition, so both are waited for.
    rerender(withNotifier(<PdfPreviewDialog pdfBase64={null} onClose={onClose} />));
    await waitFor(() => expect(revoked).toEqual(["blob:orvo/1"]));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  });

  it("prints the bytes in portrait and, once the host says it printed, tells so and closes", async () => {
    const invoke = installHost({ "print-buffer": () => "Document printed successfully" });
    const { onClose } = renderDialog({ printedMessage: "Orden médica enviada a imprimir." });
    await userEvent.click(screen.getByRole("button", { name: "Imprimir" }));
    expect(await screen.findByText("Orden médica enviada a imprimir.")).toBeInTheDocument();
    // The final `false` is the landscape argument: the preview prints in portrait.
    expect(invoke).toHaveBeenCalledWith("print-buffer", base64ToBytes(SMALL_PDF_BASE64), false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Three ways to fail: a text reply is shown as it is, a reply without text gives the dialog's
  // default message, and a thrown error is shown without the remote call's prefix.
  it.each([
    [
      "a reply that is not a finished print",
      () => "Error: la impresora no responde",
      "Error: la impresora no responde",
    ],
    ["a reply that is no text", () => ({ ok: false }), PREVIEW_PRINT_FAILED],
    [
      "a failing host call",
      () => {
        throw new Error(
          "Error invoking remote method 'print-buffer': Error: No hay impresora predeterminada",
        );
      },
      "No hay impresora predeterminada",
    ],
  ])("shows %s as an error and stays open", async (_case, handler, shown) => {
    installHost({ "print-buffer": handler });
    const { onClose } = renderDialog();
    await userEvent.click(screen.getByRole("button", { name: "Imprimir" }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.queryByText("Lista enviada a imprimir.")).not.toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    // The button must come back after a failure, so that the user can try again.
    expect(screen.getByRole("button", { name: "Imprimir" })).toBeEnabled();
  });

  it("says printing needs the desktop application when there is no host", async () => {
    renderDialog();
    await userEvent.click(screen.getByRole("button", { name: "Imprimir" }));
    expect(await screen.findByText(PRINT_NEEDS_DESKTOP)).toBeInTheDocument();
  });

  it("disables printing while the host prints, and closes on Cerrar", async () => {
    // The empty function only gives `finish` a value before the host is called. The handler then
    // stores the promise's resolver in it, which holds the print open until the test ends it.
    let finish: (reply: string) => void = () => {};
    installHost({ "print-buffer": () => new Promise<string>((resolve) => (finish = resolve)) });
    const { onClose } = renderDialog();
    await userEvent.click(screen.getByRole("button", { name: "Imprimir" }));
    expect(screen.getByRole("button", { name: "Imprimir" })).toBeDisabled();
    // This reply differs from the one in the earlier test, yet it counts as a finished print too.
    finish("Printing completed on Unix system");
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // The spy does not clear `pdfBase64`, so the dialog is still open after the print called it
    // once; Cerrar makes the second call.
    await userEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
