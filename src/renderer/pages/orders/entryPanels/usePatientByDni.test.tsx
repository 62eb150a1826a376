import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Patient } from "../../../../shared/patients";
import { patientsApi } from "../../patients/patientsApi";
import { usePatientByDni } from "./usePatientByDni";

/**
 * The phone is a number, the insurer a nested object, and email and document type are absent, so
 * filling the form has to convert each of them: text, id, "" and "DNI".
 */
const ANA: Patient = {
  _id: "65f0c1d2e3a4b5c6d7e8f904",
  DNI: 30123456,
  name: "ANA",
  lastName: "PÉREZ",
  gender: "FEMALE",
  dateOfBirth: "1990-05-10T12:00:00.000-03:00",
  phone: 3624123456,
  insurance: { _id: "65f0c1d2e3a4b5c6d7e8f903", code: 11, name: "OSECAC", abbreviation: "OSECAC" },
  affiliationNumber: "12345/01",
  internations: [],
};

/**
 * DNIs are held as text. 40111222, used below, is left out on purpose and so counts as unknown.
 */
const KNOWN = ["30123456", "27999888"];

function deferred<T>() {
  let resolve!: (value: T) => void;
  // The executor runs synchronously, so resolve is already assigned when the function returns.
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** The form as the hook writes it: the last value of each path. */
function formRecorder() {
  // A later write to a path replaces the earlier one, so assertions see the form's final state and
  // not the order of writes.
  const written = new Map<string, unknown>();
  const setFieldValue = vi.fn((path: string, value: unknown) => {
    written.set(path, value);
  });
  return { written, setFieldValue };
}

/**
 * The DNI is the sole prop, so a rerender changes nothing else the hook receives by value.
 */
function renderPanelHook(dni: unknown, setFieldValue: (path: string, value: unknown) => void) {
  const getError = vi.fn();
  const hook = renderHook(
    ({ dni: current }: { dni: unknown }) =>
      usePatientByDni({ dni: current, patientsDNI: KNOWN, setFieldValue, getError }),
    { initialProps: { dni } },
  );
  return { ...hook, getError };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("usePatientByDni", () => {
  it("fills the block of a known patient read-only and names the patient as the order's", async () => {
    vi.spyOn(patientsApi, "getPatientByDni").mockResolvedValue(ANA);
    const form = formRecorder();
    const { result, rerender } = renderPanelHook("", form.setFieldValue);
    expect(result.current.editable).toBe(true);
    // An empty DNI on the first draw must not clear the block, or an order opened with data would
    // lose it.
    expect(form.setFieldValue).not.toHaveBeenCalled();

    rerender({ dni: 30123456 });
    // order.patientId is the last path the fill writes, so once it is there the patient paths are
    // too.
    await waitFor(() => expect(form.written.get("order.patientId")).toBe(ANA._id));
    expect(result.current.editable).toBe(false);
    expect(Object.fromEntries(form.written)).toMatchObject({
      "patient.name": "ANA",
      "patient.phone": "3624123456",
      "patient.insurance": "65f0c1d2e3a4b5c6d7e8f903",
      "patient.documentType": "DNI",
      "patient.email": "",
    });

    act(() => result.current.unlock());
    expect(form.written.get("updatePatient")).toBe(true);
    expect(result.current.editable).toBe(true);
  });

  it.each<[string, unknown]>([
    ["a DNI the laboratory does not know", 40111222],
    ["another known patient's DNI", 27999888],
  ])("moving to %s drops the loaded patient, the unlock and the newborn choice", async (_case, next) => {
    const read = vi.spyOn(patientsApi, "getPatientByDni").mockResolvedValueOnce(ANA);
    const form = formRecorder();
    const { rerender } = renderPanelHook(30123456, form.setFieldValue);
    await waitFor(() => expect(form.written.get("order.patientId")).toBe(ANA._id));
    // Written straight into the map, as if the clerk had unlocked the data and chosen a newborn,
    // so the release has something to overwrite.
    form.written.set("updatePatient", true);
    form.written.set("newborn", { id: "newborn" });
    // The read for 27999888 stays pending, so the assertions see the release alone, before a
    // second patient could fill the block.
    read.mockReturnValue(new Promise(() => {}));

    rerender({ dni: next });
    expect(form.written.get("order.patientId")).toBe("");
    expect(form.written.get("updatePatient")).toBe(false);
    expect(form.written.get("newborn")).toBeNull();
    expect(form.written.get("newbornMother")).toBeNull();
    // The rest of the block stays for the clerk to correct; it is not wiped.
    expect(form.written.get("patient.name")).toBe("ANA");
  });

  it("ignores the reply for a DNI that is no longer the one typed", async () => {
    const slow = deferred<Patient>();
    vi.spyOn(patientsApi, "getPatientByDni").mockImplementation((dni) =>
      String(dni) === "30123456" ? slow.promise : new Promise(() => {}),
    );
    const form = formRecorder();
    const { rerender } = renderPanelHook(30123456, form.setFieldValue);
    rerender({ dni: 40111222 });
    // Resolving inside act lets the hook's reply handler run before the assertions; otherwise they
    // could pass merely by being early.
    await act(async () => slow.resolve(ANA));
    expect(form.written.has("order.patientId")).toBe(false);
    expect(form.written.has("patient.name")).toBe(false);
  });

  it("empties the whole block when the DNI is cleared, and says so when a known patient cannot be read", async () => {
    vi.spyOn(patientsApi, "getPatientByDni").mockRejectedValue(new Error("sin conexión"));
    const form = formRecorder();
    const { rerender, getError, result } = renderPanelHook(27999888, form.setFieldValue);
    await waitFor(() =>
      expect(getError).toHaveBeenCalledWith("Error al obtener datos del paciente con DNI: 27999888"),
    );
    // A failed read leaves the block locked, since the DNI is known and its data were not
    // obtained.
    expect(result.current.editable).toBe(false);

    rerender({ dni: "" });
    expect(result.current.editable).toBe(true);
    // Exact equality also proves that no order or newborn path was written: no patient had been
    // loaded, so there was nothing to release.
    expect(Object.fromEntries(form.written)).toEqual({
      "patient.DNI": "",
      "patient.name": "",
      "patient.lastName": "",
      "patient.gender": "",
      "patient.dateOfBirth": "",
      "patient.phone": "",
      "patient.email": "",
      "patient.address": "",
      "patient.insurance": "",
      "patient.affiliationNumber": "",
      "patient.isNewborn": false,
      "patient.documentType": "DNI",
    });
  });
});
