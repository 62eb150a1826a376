/*
 * Renders the step against a mocked billing API and checks it through what the user sees. The
 * default reply holds one complete stay, and a test overrides that reply before the load it is
 * meant to affect. Edits are made as a change followed by a blur, because the step saves on blur.
 * Saving and switching lists both trigger another load, so the tests wait for the screen to settle
 * before going on.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BiosiesInternation } from "../../../../shared/biosies";
import { PendingDischargesStep } from "./PendingDischargesStep";

/**
 * One shared object, so getError keeps its identity between renders. The step's load depends on
 * it, and a new function on each render would start loading again without end.
 */
const notifier = { getSuccess: vi.fn(), getError: vi.fn() };
vi.mock("../../../components/notifier/NotifierProvider", () => ({ useNotifier: () => notifier }));
vi.mock("../../patients/PatientsDNIProvider", () => ({ usePatientsDNI: () => ({ patientsDNI: [] }) }));
/**
 * Hoisted because vi.mock factories run before the module's ordinary constants exist, and the
 * factory below reads api straight away. The notifier is only read later, inside useNotifier.
 */
const api = vi.hoisted(() => ({ getBiosiesPending: vi.fn(), updateBiosiesInternation: vi.fn() }));
vi.mock("../billingBatchesApi", () => ({ billingBatchesApi: api }));

const stay = (fields: Partial<BiosiesInternation> = {}): BiosiesInternation => ({
  internationId: "s1",
  patientId: "p1",
  patientName: "MUÑOZ, JOSÉ",
  dni: 27444555,
  manualFields: [],
  admissionNumber: 4521,
  admissionDate: "2026-12-01T03:00:00.000Z",
  dischargeDate: "2026-12-03T03:00:00.000Z",
  ordersSummary: { orders: 1, partial: 0, none: 0 },
  ...fields,
});

beforeEach(() => {
  // Clears the recorded calls; the default replies are then set again, so the empty list left by
  // the last test cannot leak into another.
  vi.clearAllMocks();
  api.getBiosiesPending.mockResolvedValue({ rows: [stay()], otherInsurancesCount: 0 });
  api.updateBiosiesInternation.mockResolvedValue(null);
});

const field = (label: string) => screen.getByRole("textbox", { name: `${label} de MUÑOZ, JOSÉ` });
/**
 * Date inputs have no textbox role, so they are found by their aria-label.
 */
const dateField = (label: string) => screen.getByLabelText(`${label} de MUÑOZ, JOSÉ`) as HTMLInputElement;
const checkbox = () => screen.getByRole("checkbox", { name: "Seleccionar MUÑOZ, JOSÉ" });

function renderStep(props: Partial<Parameters<typeof PendingDischargesStep>[0]> = {}) {
  const onNext = vi.fn();
  render(
    <PendingDischargesStep
      onNext={onNext}
      busy={false}
      reloadKey={0}
      preselectIds={[]}
      onChanged={vi.fn()}
      {...props}
    />,
  );
  return { onNext };
}

describe("pending stays", () => {
  it("refuses an emptied date and a discharge before the admission without sending them", async () => {
    renderStep();
    // 1 to 3 December counts both ends, which gives 3 days. Waiting for it also waits for the
    // first load.
    await screen.findByText("3");
    fireEvent.change(dateField("Ingreso"), { target: { value: "" } });
    fireEvent.blur(dateField("Ingreso"));
    expect(notifier.getError).toHaveBeenCalledWith("La fecha de ingreso no puede quedar vacía");
    expect(dateField("Ingreso").value).toBe("2026-12-01");

    fireEvent.change(dateField("Egreso"), { target: { value: "2026-11-30" } });
    fireEvent.blur(dateField("Egreso"));
    expect(screen.getByText("El egreso es anterior al ingreso")).toBeInTheDocument();
    expect(dateField("Ingreso")).toHaveAttribute("aria-invalid", "true");
    expect(screen.queryByText("3")).not.toBeInTheDocument();
    expect(checkbox()).toBeDisabled();
    expect(api.updateBiosiesInternation).not.toHaveBeenCalled();
  });

  it("saves a typed admission number, keeps the selection on reload and hands on the stored stay", async () => {
    // Only the first load returns number 0; the reload after saving gets the default stay with
    // 4521.
    api.getBiosiesPending.mockResolvedValueOnce({
      rows: [stay({ admissionNumber: 0 })],
      otherInsurancesCount: 0,
    });
    const { onNext } = renderStep();
    await waitFor(() => expect(checkbox()).toBeDisabled());
    fireEvent.change(field("N° de internación"), { target: { value: "77a" } });
    expect(field("N° de internación")).toHaveValue("77");
    fireEvent.blur(field("N° de internación"));
    await waitFor(() =>
      expect(api.updateBiosiesInternation).toHaveBeenCalledWith("s1", { admissionNumber: 77 }),
    );
    expect(notifier.getSuccess).toHaveBeenCalledWith("Guardado en la internación");
    await waitFor(() => expect(checkbox()).toBeEnabled());
    // Complete now, but not ticked by itself.
    expect(checkbox()).not.toBeChecked();
    fireEvent.click(checkbox());
    fireEvent.click(screen.getByRole("button", { name: "Siguiente" }));
    // The stay handed on carries the reloaded 4521, not the typed 77, which shows that the stored
    // row is used and not the edit.
    expect(onNext).toHaveBeenCalledWith([stay()]);
  });

  it("ticks a stay to preselect once, and counts the other insurers' stays when none is INSSSEP's", async () => {
    renderStep({ preselectIds: ["s1"] });
    await waitFor(() => expect(checkbox()).toBeChecked());

    // Both lists are empty from here on, so only the status decides between the general text and
    // the one with the count of 3.
    api.getBiosiesPending.mockResolvedValue({ rows: [], otherInsurancesCount: 3 });
    fireEvent.click(screen.getByLabelText("Ver ya enviadas"));
    await screen.findByText("No hay internaciones en este estado.");
    fireEvent.click(screen.getByLabelText("Ver ya enviadas"));
    await screen.findByText(
      'No hay altas pendientes de INSSSEP. Hay 3 de otras obras sociales: activá "Mostrar otras obras sociales"',
    );
  });
});
