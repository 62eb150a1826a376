/*
 * Runs authorizeStoredOrder against faked collaborators and checks what reaches the insurer, what
 * is saved on the order and what the user is told. Each case builds a stored record and an
 * insurer's answer, hands both to a helper that wires them into fresh spies, and awaits the
 * returned promise before looking at those spies. No network or screen takes part, and no spy is
 * shared between cases.
 */
import { describe, expect, it, vi } from "vitest";
import "../../../app/areaSlots";
import type { SicobioAuthorization } from "../../../../shared/authorization";
import type { MedicalOrderWithPatient } from "../../../../shared/orders";
import type { Laboratory } from "../../../../shared/records";
import { TEXT_NO_ASSIGNED_BIOCHEMIST } from "../confirmStep/useAuthorizationAttempt";
import type { AuthorizationCallbacks, runOrderAuthorization } from "../engine/runOrderAuthorization";
import {
  authorizedText,
  authorizeStoredOrder,
  TEXT_ALREADY_AUTHORIZED_HERE,
  TEXT_AUTHORIZE_FAILED,
  TEXT_MANUAL_DOCTOR,
  TEXT_NO_DIAGNOSIS,
  TEXT_NOT_GRANTED,
  TEXT_READ_FAILED,
} from "./authorizeStoredOrder";

/**
 * These ids tie the fixtures together: INSURER must be the same in the order and in the
 * biochemist's assignment, and GLU and URE come back as the `studyId` of the saved audit results.
 */
const INSURER = "65f0c1d2e3a4b5c6d7e8f903";
const GLU = "65f0c1d2e3a4b5c6d7e8fa01";
const URE = "65f0c1d2e3a4b5c6d7e8fa02";
const BIOCHEMIST = "65f0c1d2e3a4b5c6d7e8fb01";

/**
 * The overrides are spread last, so a case can replace any field of the order, even with null or
 * an empty string. The merge is shallow: a nested object such as `doctor` is replaced whole.
 */
function stored(order: Partial<MedicalOrderWithPatient["medicalOrder"]> = {}): MedicalOrderWithPatient {
  return {
    medicalOrder: {
      _id: "65f0c1d2e3a4b5c6d7e8fc01",
      orderIdentifier: "12A",
      condition: "OUTPATIENT",
      studies: [
        { _id: GLU, id: GLU, code: 412, name: "GLUCEMIA" },
        { _id: URE, id: URE, code: 902, name: "UREMIA" },
      ],
      doctor: { _id: "d1", professionalRegistration: 1875, name: "Carlos", lastName: "Gómez" },
      diagnosis: { _id: "g1", code: "E78.0", name: "Hipercolesterolemia pura" },
      insurance: { _id: INSURER, code: 59, name: "Medifé", abbreviation: "MEDIFE" },
      affiliationNumber: "M-5501",
      ...order,
    } as MedicalOrderWithPatient["medicalOrder"],
    patient: {
      _id: "p1",
      DNI: 20000002,
      name: "MARTA",
      lastName: "SOSA",
      gender: "FEMALE",
      dateOfBirth: "1975-09-30T03:00:00.000Z",
      // The patient moved to another insurer after the order: the order is authorized with its own.
      insurance: { _id: "65f0c1d2e3a4b5c6d7e8f924", code: 24, name: "OSDE", abbreviation: "OSDE" },
      affiliationNumber: "OS-77",
    } as MedicalOrderWithPatient["patient"],
  };
}

/**
 * `codigo` has to equal a study's `code` in the stored order (412 or 902), since the reply holds
 * no study id by which a result could be matched.
 */
const practice = (codigo: number, granted: boolean) => ({
  secuencia: 1,
  codigo,
  descripcion: "",
  Resultado_codigo: granted ? "500" : "000",
  Resultado_pantalla: granted ? "AUTORIZADA" : "RECHAZADA",
});
/**
 * `granted` goes by position: the first flag is for 412 and the second for 902, so [true, false]
 * grants GLU and rejects URE. An empty `id` also turns `aceptado` into "0" whatever the flags say,
 * which lets a case combine a granted practice with an answer that is not accepted as a whole.
 */
const answer = (granted: boolean[], id: string): SicobioAuthorization => ({
  "0": ["OK"],
  Mensaje_Autorizacion: "",
  Practicas: [practice(412, granted[0]), practice(902, granted[1])],
  ResultadoGeneral_codigo: "100",
  Tipo_Autorizacion: "WS",
  aceptado: id ? "1" : "0",
  id_ObraSocial: "",
  id_Protocolo: "",
  id_Sicobio: id,
  channel: "SICOBIO_WS",
});

/**
 * An Error given as `record` makes the read of the order fail. Passing null as `laboratory` keeps
 * it null, because the default value replaces only undefined.
 */
function run(
  record: MedicalOrderWithPatient | Error,
  authorization: SicobioAuthorization,
  withAssignment = true,
  laboratory: Laboratory | null = { id: "lab" } as Laboratory,
) {
  const notifier = { getSuccess: vi.fn(), getError: vi.fn() };
  const save = vi.fn(async (_id: string, _body: unknown) => ({}));
  const authorize = vi.fn(
    async (
      _request: unknown,
      callbacks: AuthorizationCallbacks,
      _laboratory: unknown,
      _registration?: string,
    ) => {
      // The insurer's answer reaches the code under test through `onAuthorization`, after the
      // token and the eligibility; the resolved value is the same for granted and refused
      // practices.
      callbacks.onToken({ tokentemporal: "T" });
      callbacks.onEligibility({ aceptado: "1" });
      callbacks.onAuthorization(authorization);
      return { resp: true };
    },
  );
  const setBusy = vi.fn();
  // Not awaited here, so that the caller gets the spies along with the promise; a case must await
  // `done` before it checks them.
  const done = authorizeStoredOrder("12A", {
    notifier,
    laboratory,
    setBusy,
    getOrder: async () => {
      if (record instanceof Error) throw record;
      return record;
    },
    // The assignment names the order's insurer, not the patient's present one. The empty list
    // leads to the refusal for a missing biochemist.
    getAssignments: async () =>
      withAssignment
        ? [{ insurance: { _id: INSURER }, biochemist: { _id: BIOCHEMIST, professionalRegistration: 4411 } }]
        : [],
    save,
    authorize: authorize as unknown as typeof runOrderAuthorization,
  });
  return { done, notifier, save, authorize, setBusy };
}

describe("authorizing a stored order", () => {
  it("sends the stored order as the form would and writes the insurer's answer onto it", async () => {
    const { done, notifier, save, authorize, setBusy } = run(stored(), answer([true, false], "77001122"));
    expect(await done).toBe(true);
    // Stored values change form on the way: the numbers become strings and the diagnosis E78.0
    // loses its dot. Insurance "59" is the order's own; "24" here would mean that the patient's
    // current insurer had been used.
    expect(authorize.mock.calls[0][0]).toMatchObject({
      DNI: "20000002",
      insurance: "59",
      doctor: "1875",
      diagnosis: "E780",
      studies: [
        { code: "412", quantity: 1 },
        { code: "902", quantity: 1 },
      ],
    });
    expect(authorize.mock.calls[0][3]).toBe("4411");
    // The whole body is compared, so an unexpected field with a value fails the case. The id
    // "77001122" is saved both as a number and as the text code.
    expect(save).toHaveBeenCalledWith("12A", {
      authorizationNumber: 77001122,
      authorizationProvider: "SICOBIO_WS",
      authorizationCode: "77001122",
      sicobioDocumentType: "1",
      sicobioDocumentNumber: "20000002",
      authorisingBiochemist: BIOCHEMIST,
      auditNotes: "",
      practicesAuditResult: [
        expect.objectContaining({ studyId: GLU, finalStatus: "AUTHORIZED" }),
        expect.objectContaining({ studyId: URE, finalStatus: "REJECTED" }),
      ],
    });
    // The 1 stands for the single rejected practice, URE.
    expect(notifier.getSuccess).toHaveBeenCalledWith(authorizedText(77001122, 1));
    expect(setBusy.mock.calls.at(-1)).toEqual([false]);
  });

  // The columns are the case's name, the record, whether a biochemist is assigned, the expected
  // message and the expected result. The result is true only for the orders found already
  // authorized.
  it.each<[string, MedicalOrderWithPatient, boolean, string, boolean]>([
    [
      "an order authorized by the insurer",
      stored({ authorizationNumber: 5512 }),
      true,
      TEXT_ALREADY_AUTHORIZED_HERE,
      true,
    ],
    [
      "an order authorized by hand",
      stored({ manualAuthorizationAt: "2026-12-30T10:00:00.000Z" }),
      true,
      TEXT_ALREADY_AUTHORIZED_HERE,
      true,
    ],
    [
      "an order the portal authorized without a number",
      stored({
        authorizationNumber: 0,
        authorizationProvider: "SICOBIO_PORTAL",
        practicesAuditResult: [{ studyId: GLU, finalStatus: "AUTHORIZED" }],
      }),
      true,
      TEXT_ALREADY_AUTHORIZED_HERE,
      true,
    ],
    ["an insurer without its biochemist", stored(), false, TEXT_NO_ASSIGNED_BIOCHEMIST, false],
    [
      "an order with a doctor typed by hand",
      stored({ doctor: "", manualDoctor: { name: "Pérez", professionalRegistration: "" } }),
      true,
      TEXT_MANUAL_DOCTOR,
      false,
    ],
    ["an order without a diagnosis", stored({ diagnosis: null }), true, TEXT_NO_DIAGNOSIS, false],
    [
      "an order whose diagnosis record has no id",
      stored({ diagnosis: {} as never }),
      true,
      TEXT_NO_DIAGNOSIS,
      false,
    ],
  ])("refuses %s without asking the insurer", async (_case, record, withAssignment, message, reread) => {
    // The prepared answer would grant both practices, so a refusal can come only from the checks
    // made before the insurer is asked.
    const { done, notifier, save, authorize } = run(record, answer([true, true], "1"), withAssignment);
    // A stale screen reads the order again.
    expect(await done).toBe(reread);
    expect(notifier.getError).toHaveBeenCalledWith(message);
    expect(authorize).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
  });

  it("tells a failed read and asks nothing; without a laboratory nothing is requested at all", async () => {
    const failed = run(new Error("Network Error"), answer([true, true], "1"));
    expect(await failed.done).toBe(false);
    // Comparing the full list of calls fixes both the order and the count: first the read failure,
    // then the general one.
    expect(failed.notifier.getError.mock.calls).toEqual([[TEXT_READ_FAILED], [TEXT_AUTHORIZE_FAILED]]);
    expect(failed.authorize).not.toHaveBeenCalled();

    const alone = run(stored(), answer([true, true], "1"), true, null);
    expect(await alone.done).toBe(false);
    expect(alone.authorize).not.toHaveBeenCalled();
    expect(alone.notifier.getError).not.toHaveBeenCalled();
    // Even with no laboratory the busy state is raised and then released.
    expect(alone.setBusy.mock.calls).toEqual([[true], [false]]);
  });

  // With an empty id the answer has `aceptado` "0", yet GLU is granted and the order counts as
  // authorized. "A-7781" cannot become a number, so 0 is saved and the code appears in the
  // message.
  it.each([
    ["without a number", "", "Orden autorizada. 1 práctica(s) rechazada(s) por la obra social."],
    [
      "with a code that is no number",
      "A-7781",
      "Orden autorizada. N° de autorización: A-7781. 1 práctica(s) rechazada(s) por la obra social.",
    ],
  ])("tells and sends an authorization granted %s as granted", async (_case, id, text) => {
    const { done, notifier, save } = run(stored(), answer([true, false], id));
    expect(await done).toBe(true);
    expect(save.mock.calls[0][1]).toMatchObject({
      authorizationNumber: 0,
      authorizationProvider: "SICOBIO_WS",
      practicesAuditResult: [expect.objectContaining({ finalStatus: "AUTHORIZED" }), expect.anything()],
    });
    expect(notifier.getSuccess).toHaveBeenCalledWith(text);
    expect(notifier.getError).not.toHaveBeenCalled();
  });

  // A full refusal is still written to the order and returns true, but the body must lack the
  // provider and the user gets an error.
  it("records a refusal without a number, so the order can be authorized later", async () => {
    const { done, notifier, save } = run(stored(), answer([false, false], ""));
    expect(await done).toBe(true);
    expect(save.mock.calls[0][1]).toMatchObject({ authorizationNumber: 0 });
    expect(save.mock.calls[0][1]).not.toHaveProperty("authorizationProvider");
    expect(notifier.getError).toHaveBeenCalledWith(TEXT_NOT_GRANTED);
  });
});
