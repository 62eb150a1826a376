// The doctor creation dialog and the order's doctor field against the real local backend.
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Doctor } from "../../../shared/doctors";
import type { ApiEnvelope } from "../../api/apiReply";
import { NotifierProvider } from "../../components/notifier/NotifierProvider";
import { type LocalBackend, startLocalBackend } from "../../test/localBackend";
import * as dialog from "./CreateDoctorDialog";
import * as provider from "./DoctorProvider";
import * as api from "./doctorsApi";
import * as field from "./OrderDoctorPicker";

/**
 * One backend serves the whole file. The tests that save a doctor each use a registration of their
 * own, 71001 to 71004, so a record left by one cannot change the result of another.
 */
let backend: LocalBackend;

// Starting the backend gets up to 20 seconds (the second argument is the hook's timeout in
// milliseconds).
beforeAll(async () => {
  backend = await startLocalBackend();
}, 20_000);
afterAll(() => backend.close());
beforeEach(() => backend.connectPage());
// Undoes the spies on doctorsApi; a rejected lookup or a list that never arrives would otherwise
// carry over into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Asks the backend directly instead of reading the page's list, so the length of the answer counts
 * stored records.
 */
async function doctorsWith(registration: number): Promise<Doctor[]> {
  const reply = await backend.request<ApiEnvelope<Doctor[]>>("GET", "/doctors");
  return reply.payload.filter((doctor) => doctor.professionalRegistration === registration);
}

/**
 * Makes the provider's list readable from the page as registrations joined by commas. The text is
 * empty both while the list is absent and when it has no entries.
 */
function ListedCount() {
  const { doctors } = provider.useDoctor();
  return (
    <output data-testid="listed">
      {doctors ? doctors.map((entry) => entry.professionalRegistration).join(",") : ""}
    </output>
  );
}

async function openDialog() {
  const onDoctorSelected = vi.fn();
  const onClose = vi.fn();
  render(
    <NotifierProvider>
      <provider.DoctorProvider>
        <ListedCount />
        <dialog.CreateDoctorDialog open onClose={onClose} onDoctorSelected={onDoctorSelected} />
      </provider.DoctorProvider>
    </NotifierProvider>,
  );
  // Waits for the first load, so a registration that appears later must come from a reload. This
  // needs the backend to hold at least one doctor from the start.
  await waitFor(() => expect(screen.getByTestId("listed")).not.toBeEmptyDOMElement());
  return { onDoctorSelected, onClose };
}

/**
 * Expects empty fields, since typing adds to what is there. It returns after the click, not after
 * the save, so callers wait for the resulting message themselves.
 */
async function fill(registration: string, name: string, lastName: string) {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText("Matrícula"), registration);
  await user.type(screen.getByLabelText("Nombre/s"), name);
  await user.type(screen.getByLabelText("Apellido"), lastName);
  await user.click(screen.getByRole("button", { name: "Guardar médico" }));
  return user;
}

describe("CreateDoctorDialog", () => {
  it("registers a new doctor, reloads the list and selects it", async () => {
    const { onDoctorSelected, onClose } = await openDialog();
    await fill("71001", "Julia", "Ortiz");
    expect(await screen.findByText("Médico creado correctamente")).toBeInTheDocument();
    const [stored] = await doctorsWith(71001);
    expect(stored).toMatchObject({ name: "Julia", lastName: "Ortiz", role: "DOCTOR" });
    // The dialog passes on `_id` when the creation answers one, else `id`; the comparison with the
    // listed `id` shows that both name the same record.
    expect(onDoctorSelected).toHaveBeenCalledWith(stored.id);
    expect(onClose).toHaveBeenCalled();
    // Splitting compares whole registrations, so 71001 is not found inside a longer number.
    expect(screen.getByTestId("listed").textContent?.split(",")).toContain("71001");
  });

  it("selects the doctor that another computer registered after the list loaded, without a second record", async () => {
    const { onDoctorSelected } = await openDialog();
    // Registered past the page, once its list is in place. The check below that 71002 is not
    // listed proves that the dialog finds the doctor by asking the backend, not by searching the
    // loaded list.
    const other = await backend.request<ApiEnvelope<Doctor>>("POST", "/doctors", {
      professionalRegistration: 71002,
      name: "Pablo",
      lastName: "Vera",
    });
    expect(screen.getByTestId("listed").textContent?.split(",")).not.toContain("71002");
    await fill("71002", "Pablo", "Vera");
    expect(
      await screen.findByText("La matrícula ya existía. Se seleccionó el médico cargado."),
    ).toBeInTheDocument();
    expect(onDoctorSelected).toHaveBeenCalledWith(other.payload._id);
    expect(await doctorsWith(71002)).toHaveLength(1);
    // The reload comes before the selection, so the order's picker can already show the doctor
    // when it receives the id.
    expect(screen.getByTestId("listed").textContent?.split(",")).toContain("71002");
  });

  it("selects the existing doctor when the lookup fails and the backend refuses the duplicate", async () => {
    const other = await backend.request<ApiEnvelope<Doctor>>("POST", "/doctors", {
      professionalRegistration: 71003,
      name: "Inés",
      lastName: "Luna",
    });
    // findOrCreateDoctor treats the failed lookup as "not registered" and tries to create. The
    // backend answers 409, and the doctor is then found by registration in the reloaded list.
    vi.spyOn(api.doctorsApi, "getDoctorByRegistration").mockRejectedValue(new Error("sin conexión"));
    const { onDoctorSelected } = await openDialog();
    await fill("71003", "Inés", "Luna");
    expect(
      await screen.findByText("La matrícula ya existía. Se seleccionó el médico cargado."),
    ).toBeInTheDocument();
    expect(onDoctorSelected).toHaveBeenCalledWith(other.payload._id);
    expect(await doctorsWith(71003)).toHaveLength(1);
  });

  it("shows the backend's refusal and keeps what was typed", async () => {
    const { onDoctorSelected, onClose } = await openDialog();
    // 101 letters, one over the limit in the message. The failure is not a 409, so
    // findOrCreateDoctor throws it on: nothing is selected and the dialog stays open with its
    // values.
    await fill("71004", "A".repeat(101), "Largo");
    expect(await screen.findByText("El nombre no puede superar los 100 caracteres")).toBeInTheDocument();
    expect(onDoctorSelected).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Matrícula")).toHaveValue("71004");
    expect(screen.getByRole("button", { name: "Guardar médico" })).toBeEnabled();
  });

  it("keeps digits only in the registration and asks for a number when it is empty", async () => {
    await openDialog();
    const user = userEvent.setup();
    // Each change is filtered as it is typed: 7, 7, 71, 71, 710.
    await user.type(screen.getByLabelText("Matrícula"), "7a1-0");
    expect(screen.getByLabelText("Matrícula")).toHaveValue("710");
    await user.clear(screen.getByLabelText("Matrícula"));
    // No field has a value at this point, so a single click brings up the messages of both the
    // registration and the name.
    await user.click(screen.getByRole("button", { name: "Guardar médico" }));
    expect(await screen.findByText("La matrícula debe ser numérica")).toBeInTheDocument();
    expect(screen.getByText("El nombre es obligatorio")).toBeInTheDocument();
  });
});

describe("OrderDoctorPicker", () => {
  function renderField(value: string) {
    render(
      <NotifierProvider>
        <provider.DoctorProvider>
          <field.OrderDoctorPicker value={value} setFieldValue={vi.fn()} isEditable />
        </provider.DoctorProvider>
      </NotifierProvider>,
    );
  }

  it("warns about the order's doctor while the list is still loading", () => {
    // A promise that never settles keeps the list absent for the whole test.
    vi.spyOn(api.doctorsApi, "getDoctors").mockReturnValue(new Promise(() => {}));
    renderField("0123456789abcdef01234567");
    expect(screen.getByText(field.UNLISTED_DOCTOR_TEXT)).toBeInTheDocument();
    expect(screen.getByRole("combobox", { name: "Doctor/a" })).toHaveValue("");
  });

  it("shows a listed doctor without the warning", async () => {
    // Relies on the doctor the backend starts with: registration 1234, Ana Pérez.
    const [seeded] = await doctorsWith(1234);
    renderField(seeded.id ?? "");
    // The warning also shows while the list loads, so its absence means something only after the
    // label has appeared.
    await waitFor(() =>
      expect(screen.getByRole("combobox", { name: "Doctor/a" })).toHaveValue("1234 - Ana Pérez"),
    );
    expect(screen.queryByText(field.UNLISTED_DOCTOR_TEXT)).not.toBeInTheDocument();
  });
});
