/*
 * Follows one patient's record through a failed undo of a discharge and then a successful
 * discharge of another stay. The drawer loads the faked profile, and both actions go through the
 * same discharge call, which is set to fail first and succeed second. The point is that the first
 * failure's notice must not remain after the later change is saved.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PatientProfile } from "../../../../shared/patientList";
import { ApiError } from "../../../api/apiReply";
import "../../../app/areaSlots";
import { patientsApi } from "../patientsApi";
import { PatientRecordDrawer } from "./PatientRecordDrawer";

/**
 * One stay is discharged and the other is not, so the record offers "Deshacer egreso" for 7001 and
 * "Dar egreso" for 7002.
 */
const profile: PatientProfile = {
  patient: { _id: "a".repeat(24), DNI: 23456789, name: "MARTA", lastName: "LÓPEZ", fileNumber: 2 },
  internations: [
    { _id: "b".repeat(24), admissionNumber: 7001, dischargeDate: "2026-12-20T15:00:00.000Z" },
    { _id: "c".repeat(24), admissionNumber: 7002 },
  ],
  orders: [],
};

afterEach(() => vi.restoreAllMocks());

describe("PatientRecordDrawer", () => {
  it("forgets a failed undo's notice once a later change is saved and the record reloaded", async () => {
    vi.spyOn(patientsApi, "getPatientProfile").mockResolvedValue(profile);
    // The replies are used up in order, so the undo has to come before the discharge.
    const discharge = vi
      .spyOn(patientsApi, "setInternationDischarge")
      .mockRejectedValueOnce(new ApiError("No se pudo guardar el egreso."))
      .mockResolvedValueOnce(profile.patient);
    const onChanged = vi.fn();
    const user = userEvent.setup();
    render(
      <PatientRecordDrawer
        patientId={profile.patient._id}
        insurers={[]}
        onClose={() => {}}
        onChanged={onChanged}
      />,
    );

    await user.click(await screen.findByRole("button", { name: "Deshacer egreso internación 7001" }));
    const question = screen.getByRole("dialog", { name: "Deshacer egreso" });
    // Looking inside the question keeps this click on its confirming button, apart from the
    // similarly named one in the record.
    await user.click(within(question).getByRole("button", { name: "Deshacer egreso" }));
    expect(await screen.findByText("No se pudo guardar el egreso.")).toBeInTheDocument();

    await user.click(await screen.findByRole("button", { name: "Dar egreso internación 7002" }));
    await user.click(await screen.findByRole("button", { name: "Confirmar egreso" }));
    // Exactly one call: the failed undo must not have reported a change.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // A string date marks a discharge, where an undo would send null; the id is that of the second
    // stay.
    expect(discharge).toHaveBeenLastCalledWith(profile.patient._id, "c".repeat(24), expect.any(String));
    // queryByText gives null when the text is absent, while getByText would throw before the
    // assertion.
    expect(screen.queryByText("No se pudo guardar el egreso.")).not.toBeInTheDocument();
  });
});
