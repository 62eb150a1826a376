// The clients against the real local backend on loopback: the texts the screens rely on come from what
// the backend actually answers.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type LocalBackend, startLocalBackend } from "../../test/localBackend";

let backend: LocalBackend;
/**
 * These are types alone and load nothing. The modules themselves are imported in beforeAll, after
 * the backend has started, so none of their top-level code runs before it exists.
 */
let orders: typeof import("./medicalOrdersApi");
let patients: typeof import("../patients/patientsApi");
let digital: typeof import("./digitalOrdersApi");

// Starting the backend and loading the modules share one raised limit of 30 seconds.
beforeAll(async () => {
  backend = await startLocalBackend();
  [orders, patients, digital] = await Promise.all([
    import("./medicalOrdersApi"),
    import("../patients/patientsApi"),
    import("./digitalOrdersApi"),
  ]);
}, 30_000);
afterAll(() => backend.close());
beforeEach(() => backend.connectPage());

async function failureOf(promise: Promise<unknown>): Promise<Error & { status?: number }> {
  try {
    await promise;
  } catch (error) {
    return error as Error & { status?: number };
  }
  // Stands outside the try, so an unexpected success fails the test instead of being caught and
  // returned as the failure.
  throw new Error("expected a failure");
}

describe("order and patient clients on the local backend", () => {
  it("tells an unknown order number apart", async () => {
    expect((await failureOf(orders.medicalOrdersApi.lookupMedicalOrder("987654A"))).message).toBe(
      "El número de orden no existe",
    );
    // Where the lookup gives a text for the user, this operation lets the caller recognise the
    // missing order by its status.
    expect((await failureOf(orders.medicalOrdersApi.getMedicalOrder("987654A"))).status).toBe(404);
  });

  it("finds a patient by a DNI typed with leading zeros and lists its DNI among the known ones", async () => {
    await backend.request("POST", "/patients", {
      DNI: 29444555,
      name: "Nora",
      lastName: "Vera",
      gender: "FEMALE",
    });
    // The patient is stored under the number 29444555, so the typed zeros have to be dropped
    // before the search.
    const patient = await patients.patientsApi.getPatientByDni("0029444555");
    expect(patient).toMatchObject({ DNI: 29444555, name: "Nora" });
    expect(await patients.patientsApi.getAllPatientsDNI()).toContain(29444555);
    const updated = await patients.patientsApi.updatePatient(patient._id, { address: "Belgrano 300" });
    expect(updated).toMatchObject({ address: "Belgrano 300" });
    // The text repeats the DNI that was asked for.
    expect((await failureOf(patients.patientsApi.getPatientByDni(11))).message).toBe(
      "Error al obtener datos del paciente con DNI: 11",
    );
  });

  it("reads a MisRx prescription and stores it as a digital order", async () => {
    const token = "3f2b8c1e-5a4d-4e6f-9b7a-1c2d3e4f5a6b";
    const fetched = await digital.digitalOrdersApi.fetchDigitalOrder(token);
    // Fetching comes before storing: alreadyExists is expected to be false while no digital order
    // has been created from this prescription.
    expect(fetched).toMatchObject({ alreadyExists: false, apiData: { nrorecetario: "100200300" } });
    const stored = await digital.digitalOrdersApi.createDigitalOrder({
      nrorecetario: fetched.apiData.nrorecetario,
      misrxToken: token,
      items: [],
      orderStatus: "PRECARGADA",
    });
    // Finding the order by its token depends on misrxToken having been sent along with the new
    // order.
    expect((await digital.digitalOrdersApi.getDigitalOrderByToken(token))._id).toBe(stored._id);
    // The slash belongs to the number, so the request must still reach the lookup of a single
    // digital order and be answered with 404.
    const missing = (await failureOf(digital.digitalOrdersApi.getDigitalOrder("no/existe"))) as Error & {
      response?: { status: number };
    };
    expect(missing.response?.status).toBe(404);
  });
});
