/*
 * Checks what the edit dialog sends, and when it sends nothing, by typing into its fields and
 * spying on the update call. One test has the phone rule stop the save before any request; the
 * other empties two optional fields and follows them into the request body. Both start from the
 * same complete patient, so each difference comes from what the test types.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Patient } from "../../../../shared/patients";
import { PHONE_MESSAGES } from "../../../forms/validation/orderFormSchemas";
import { patientsApi } from "../patientsApi";
import { EditPatientDialog } from "./EditPatientDialog";

const patient: Patient = {
  _id: "a".repeat(24),
  DNI: 30111222,
  name: "ROSA",
  lastName: "GARCÍA",
  phone: 3794123456,
  address: "SAN MARTÍN 100",
};

afterEach(() => vi.restoreAllMocks());

function open() {
  const onSaved = vi.fn();
  render(<EditPatientDialog open patient={patient} insurers={[]} onClose={() => {}} onSaved={onSaved} />);
  return { onSaved, user: userEvent.setup() };
}

describe("EditPatientDialog", () => {
  it("refuses a phone the patient form would refuse and sends nothing", async () => {
    const update = vi.spyOn(patientsApi, "updatePatient");
    const { user } = open();
    const phone = screen.getByLabelText("Teléfono");
    await user.clear(phone);
    // The field drops the hyphen while typing, leaving "03794123456"; the leading zero survives
    // and is what the rule refuses.
    await user.type(phone, "0379-4123456");
    await user.click(screen.getByRole("button", { name: "Guardar" }));
    expect(await screen.findByText(PHONE_MESSAGES.noLeadingZero)).toBeInTheDocument();
    expect(update).not.toHaveBeenCalled();
  });

  it("sends an emptied address and phone as empty, so the stored ones are cleared", async () => {
    const update = vi.spyOn(patientsApi, "updatePatient").mockResolvedValue(patient);
    const { user, onSaved } = open();
    await user.clear(screen.getByLabelText("Dirección"));
    await user.clear(screen.getByLabelText("Teléfono"));
    await user.click(screen.getByRole("button", { name: "Guardar" }));
    // The save is asynchronous, and onSaved marks its end.
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // Empty strings must be present in the body, since a missing key in a partial update would not
    // ask for the stored value to be cleared. The last name shows that untouched fields travel
    // too.
    expect(update).toHaveBeenCalledWith(
      patient._id,
      expect.objectContaining({ address: "", phone: "", lastName: "GARCÍA" }),
    );
  });
});
