/*
 * Follows prepareWorkOrderPatient through its outcomes: update, creation, stop and skip. The
 * lookup by DNI is faked in each test that reaches it, and its result decides the path. Creation
 * is faked one level lower, at the client's post, so the real createPatient runs and its reading
 * of the reply is tested too. A post that was never called proves that no patient was made.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../../../api/apiReply";
import type { InsuranceEntry } from "../../../insurances/insuranceTypes";
import { patientsApi, patientsClient } from "../../../patients/patientsApi";
import { prepareWorkOrderPatient } from "./generation";

const insurers = [
  { id: "i1", insurance: "1 - INSSSEP", billingGroup: "GENERAL", name: "INSSSEP", code: 1 },
] as InsuranceEntry[];
const source = {
  prescription: { dni: 20000003, apellido: "BENITEZ", nombres: "ROSA" } as never,
  verified: {},
};

afterEach(() => vi.restoreAllMocks());

describe("the patient of the work orders", () => {
  it("brings a found patient up to date and creates none", async () => {
    vi.spyOn(patientsApi, "findPatientByDni").mockResolvedValue({
      _id: "p1",
      name: "Rosa",
      lastName: "Benítez",
    } as never);
    const update = vi.spyOn(patientsApi, "updatePatient").mockResolvedValue({} as never);
    const create = vi.spyOn(patientsClient, "post");
    expect(await prepareWorkOrderPatient(source, insurers)).toBe("p1");
    // The found record holds no insurer, so i1 comes from the INSSSEP entry of the list.
    expect(update).toHaveBeenCalledWith("p1", expect.objectContaining({ DNI: 20000003, insurance: "i1" }));
    expect(create).not.toHaveBeenCalled();
  });

  it("creates the patient only when none has that DNI", async () => {
    vi.spyOn(patientsApi, "findPatientByDni").mockRejectedValue(new ApiError("no", { status: 404 }));
    const create = vi
      .spyOn(patientsClient, "post")
      .mockResolvedValue({ status: 201, data: { success: true, payload: { _id: "p2" } } } as never);
    expect(await prepareWorkOrderPatient(source, insurers)).toBe("p2");
    // The first argument of post is the path and the second the body, hence the index 1.
    expect(create.mock.calls[0][1]).toMatchObject({ DNI: 20000003, lastName: "BENITEZ", insurance: "i1" });
  });

  it("stops with the lookup's failure when it is no 404, creating nobody", async () => {
    const failure = new ApiError("Error al obtener datos del paciente: caído", { status: 500 });
    vi.spyOn(patientsApi, "findPatientByDni").mockRejectedValue(failure);
    const create = vi.spyOn(patientsClient, "post");
    // Compares by identity: the lookup's error must come through as the same object, not wrapped
    // in another.
    await expect(prepareWorkOrderPatient(source, insurers)).rejects.toBe(failure);
    expect(create).not.toHaveBeenCalled();
  });

  it("says why a creation was not accepted", async () => {
    vi.spyOn(patientsApi, "findPatientByDni").mockRejectedValue(new ApiError("no", { status: 404 }));
    // This reply resolves, so the error has to be raised from its status and body and not from a
    // rejected request.
    vi.spyOn(patientsClient, "post").mockResolvedValue({ status: 200, data: { success: false } } as never);
    await expect(prepareWorkOrderPatient(source, insurers)).rejects.toThrow(
      "Error al obtener datos del paciente: Error al obtener datos del paciente 2.",
    );
  });

  it("skips the patient for a DNI that is no number above 0", async () => {
    const find = vi.spyOn(patientsApi, "findPatientByDni");
    // With no prescription, "abc" is the only DNI on offer, and the function returns before the
    // lookup.
    expect(await prepareWorkOrderPatient({ verified: { dni: "abc" } }, insurers)).toBeUndefined();
    expect(find).not.toHaveBeenCalled();
  });
});
