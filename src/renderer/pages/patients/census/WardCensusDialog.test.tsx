// The census review: what the clerk is told before confirming, and when the dialog may close.
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WardCensus } from "../../../../shared/wardCensus";
import { insurancesApi } from "../../insurances/insurancesApi";
import { NOT_A_PDF_TEXT, WardCensusDialog } from "./WardCensusDialog";
import { wardCensusApi } from "./wardCensusApi";

/**
 * Drives the whole dialog through its visible texts and labels, with the census and insurer
 * requests replaced by spies, and checks the review rules: which rows block confirming, which
 * stays are announced as discharges and when closing is allowed. Most cases start from
 * openWithCensus, which uploads a file and waits for the review table, then edit or remove rows of
 * the shared two-row census. Rows are addressed by their position on screen, so a label such as
 * "fila 1" can mean another patient after a removal.
 */
const OSDE = "b".repeat(24);
/**
 * Both rows lack a gender, but only the second is a new patient, so the dialog counts one missing.
 * The first is stored, has an open stay and no linked insurer, and its DNI has dots, which lets
 * the cases compare it with the same number typed without them.
 */
const census: WardCensus = {
  _id: "c".repeat(24),
  processDate: "2026-12-30T15:00:00.000Z",
  skippedRows: 1,
  expectedDischarges: { total: 0, insssep: 0, patients: [] },
  rows: [
    {
      sector: "CLINICA",
      room: "101",
      lastName: "SOSA",
      name: "RITA",
      dni: "22.333.444",
      admissionNumber: "7001",
      gender: null,
      insuranceId: null,
      insuranceText: "",
      existingPatientId: "a".repeat(24),
      hasOpenInternation: true,
    },
    {
      sector: "CLINICA",
      room: "102",
      lastName: "PAZ",
      name: "EVA",
      dni: "33444555",
      admissionNumber: "7002",
      gender: null,
      insuranceId: OSDE,
      insuranceText: "OSDE",
      hasOpenInternation: false,
    },
  ],
};

// The dialog asks for the insurers as soon as it opens, so the answer must be in place before any
// render.
beforeEach(() => {
  vi.spyOn(insurancesApi, "getInsuranceCodesNames").mockResolvedValue([
    { _id: OSDE, id: OSDE, code: 24, abbreviation: "OSDE", name: "OSDE" },
  ] as never);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Leaves the dialog in review. The file has an empty type and an upper-case extension, so it can't
 * be accepted by its MIME type. The awaited text counts two patients, so a census passed in must
 * also have two rows.
 */
async function openWithCensus(read: WardCensus = census) {
  const upload = vi.spyOn(wardCensusApi, "upload").mockResolvedValue(read);
  const onClose = vi.fn();
  const user = userEvent.setup();
  render(<WardCensusDialog open onClose={onClose} onConfirmed={() => {}} />);
  await user.upload(
    screen.getByTestId("census-file-input"),
    new File(["%PDF-1.7"], "LISTADO.PDF", { type: "" }),
  );
  await screen.findByText("2 pacientes leídos");
  expect(upload).toHaveBeenCalledTimes(1);
  return { onClose, user };
}

describe("WardCensusDialog", () => {
  it("refuses a file that is not a PDF and sends nothing", async () => {
    const upload = vi.spyOn(wardCensusApi, "upload");
    // With the default setting user-event drops files that don't match the input's accept
    // attribute, and the dialog's own check would never run.
    const user = userEvent.setup({ applyAccept: false });
    render(<WardCensusDialog open onClose={() => {}} onConfirmed={() => {}} />);
    await user.upload(screen.getByTestId("census-file-input"), new File(["x"], "listado.docx", { type: "" }));
    await screen.findByText(NOT_A_PDF_TEXT);
    expect(upload).not.toHaveBeenCalled();
  });

  // Row 1 keeps an empty gender and Confirmar is still enabled, which shows that a stored patient
  // doesn't need one. Removing that row then raises the discharge warning, because its stay is
  // open.
  it("fills the missing gender of new patients only and warns about a stay that would be discharged", async () => {
    const { user } = await openWithCensus();
    expect(screen.getByText("Listado del 30/12/2026")).toBeInTheDocument();
    expect(screen.getByText(/^1 fila del listado no se pudo leer/)).toBeInTheDocument();
    expect(screen.getByText("Género de los que faltan (1):")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Todos masculino" }));
    expect(screen.queryByText("Género de los que faltan (1):")).not.toBeInTheDocument();
    // The fill is for new patients: a stored patient's row is left as it is.
    expect(
      within(screen.getByLabelText("Género fila 1").closest("td") as HTMLElement).getByText("Elegir…"),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Confirmar" })).toBeEnabled();

    await user.click(screen.getByRole("button", { name: "Quitar fila 1" }));
    expect(
      screen.getByText("Al confirmar, SOSA RITA se va a dar de alta (no figura en el listado)."),
    ).toBeInTheDocument();
    expect(screen.getByText("2 pacientes leídos · 1 a confirmar")).toBeInTheDocument();
    // After the first removal PAZ has moved up to position 1, so the same label now removes the
    // second patient and empties the list.
    await user.click(screen.getByRole("button", { name: "Quitar fila 1" }));
    expect(screen.getByText("No quedan pacientes en el listado.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Confirmar" })).toBeDisabled();
  });

  it("warns of no discharge when the list is older than the last confirmed one", async () => {
    // SOSA's row is removed here as well, so the missing discharge warning comes from olderThan
    // alone.
    const { user } = await openWithCensus({ ...census, olderThan: "2026-12-31" });
    await user.click(screen.getByRole("button", { name: "Quitar fila 1" }));
    expect(
      screen.getByText(
        "Este listado es anterior al último confirmado (31/12/2026): no va a generar altas ni actualizar internaciones.",
      ),
    ).toBeInTheDocument();
    expect(screen.queryByText(/se va a dar de alta/)).not.toBeInTheDocument();
  });

  // A field that was remounted on a keystroke would lose the focus after the first key. The label
  // is looked up again at the end so that the check is made on the element then in the document.
  it("keeps the focus in a row's field while its DNI is typed key by key", async () => {
    const { user } = await openWithCensus();
    const dni = screen.getByLabelText("DNI fila 2");
    await user.clear(dni);
    await user.type(dni, "33444556");
    expect(screen.getByLabelText("DNI fila 2")).toHaveValue("33444556");
    expect(screen.getByLabelText("DNI fila 2")).toHaveFocus();
  });

  it("checks a stored patient's row as a new patient once its DNI is typed over, and again as stored when put back", async () => {
    const { user } = await openWithCensus();
    // A function rather than a fixed element, so each check searches the row as it is at that
    // moment.
    const row = () => within(screen.getByLabelText("DNI fila 1").closest("tr") as HTMLElement);
    expect(row().getByText("Ya existe")).toBeInTheDocument();
    await user.clear(screen.getByLabelText("DNI fila 1"));
    await user.type(screen.getByLabelText("DNI fila 1"), "22333445");
    expect(row().queryByText("Ya existe")).not.toBeInTheDocument();
    expect(row().getByText("Falta el género")).toBeInTheDocument();
    expect(row().getByText("Falta vincular la obra social")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Confirmar" })).toBeDisabled();
    await user.clear(screen.getByLabelText("DNI fila 1"));
    // Put back without dots: 22333444 has to count as the stored 22.333.444 for "Ya existe" to
    // return.
    await user.type(screen.getByLabelText("DNI fila 1"), "22333444");
    expect(row().getByText("Ya existe")).toBeInTheDocument();
    expect(row().queryByText("Falta el género")).not.toBeInTheDocument();
  });

  it("links an insurer typed by its exact code", async () => {
    const { user } = await openWithCensus();
    await user.click(screen.getByRole("button", { name: "Cambiar obra social fila 1" }));
    const picker = screen.getByRole("combobox", { name: "Obra social fila 1" });
    expect(picker).toHaveFocus();
    // The code 24 belongs to the insurer stubbed in beforeEach. Enter links it and ends the
    // editing, so the button comes back with the new label.
    await user.type(picker, "24{Enter}");
    expect(await screen.findByRole("button", { name: "Cambiar obra social fila 1" })).toHaveTextContent(
      "24 - OSDE",
    );
  });

  it("stays open on Escape while reviewing, and lets it close after a failed discard", async () => {
    const { onClose, user } = await openWithCensus();
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    expect(onClose).not.toHaveBeenCalled();
    // The rejected discard leaves the dialog in review but adds the button that closes without
    // discarding. The single onClose call therefore comes from that button and not from the failed
    // request.
    vi.spyOn(wardCensusApi, "discard").mockRejectedValue(new Error("Sin conexión"));
    await user.click(screen.getByRole("button", { name: "Descartar" }));
    await screen.findByText(/No se pudo descartar. Podés cerrar sin descartar/);
    await user.click(screen.getByRole("button", { name: "Cerrar sin descartar" }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });
});
