// The order, patient and digital-order clients against a loopback server: what reaches the path, the
// failure texts, and that a 2xx reply whose envelope says `success: false` is never taken as a success.
import { beforeEach, describe, expect, it } from "vitest";
import { invalidOrderIdentifierMessage, isValidOrderIdentifier } from "../../../shared/orders";
import { clientTestServer, sendJson } from "../../test/loopbackServer";
import * as patients from "../patients/patientsApi";
import * as digital from "./digitalOrdersApi";
import * as orders from "./medicalOrdersApi";

/** The next reply; `hang` leaves the request unanswered, as a stalled backend does. */
let next: { status: number; body: unknown; hang?: boolean };

/**
 * The reply is read from next when the request arrives, so a test can set it at any point before
 * its call.
 */
const server = clientTestServer((_req, res) => {
  // Leaving without an answer keeps the request open until the client's own timeout ends it.
  if (next.hang) return;
  sendJson(res, next.status, next.body);
});
beforeEach(() => {
  // Starts each test with a plain success, so a refusal or a hanging reply set by one test does
  // not carry over to the next.
  next = { status: 200, body: { success: true, payload: { ok: 1 } } };
});

async function failureOf(promise: Promise<unknown>): Promise<Error & { status?: number }> {
  try {
    await promise;
  } catch (error) {
    return error as Error & { status?: number };
  }
  // Placed after the try: thrown inside it, this error would be caught and handed back as if the
  // operation had failed.
  throw new Error("expected a failure");
}

/**
 * The paths as they arrived, still percent-encoded and with their query, which is what the
 * encoding cases compare.
 */
const paths = () => server.requests.map((request) => request.path);

describe("order numbers", () => {
  it.each([
    ["123A", true],
    ["7U", true],
    ["45I", true],
    ["10T", true],
    ["98765", true],
    ["12a", false],
    ["A12", false],
    ["12AB", false],
    ["12X", false],
    ["", false],
    ["1/2A", false],
    ["../12A", false],
    ["12A?x=1", false],
    ["12A#", false],
  ])("%j is an order number: %s", (text, valid) => {
    expect(isValidOrderIdentifier(text)).toBe(valid);
  });

  // Operations that take an order number, each wrapped in a function so that it starts inside its
  // test. Their other arguments are filled in, which leaves the number as the thing to refuse.
  const perOrder: Array<[string, (id: string) => Promise<unknown>]> = [
    ["getMedicalOrder", (id) => orders.medicalOrdersApi.getMedicalOrder(id)],
    ["lookupMedicalOrder", (id) => orders.medicalOrdersApi.lookupMedicalOrder(id)],
    [
      "updateMedicalOrder",
      (id) => orders.medicalOrdersApi.updateMedicalOrder({ orderNumber: id, orderMedical: {} }),
    ],
    ["takeSample", (id) => orders.medicalOrdersApi.takeSample(id, { takenBy: "Extracción" })],
    [
      "cancelMedicalOrder",
      (id) =>
        orders.medicalOrdersApi.cancelMedicalOrder(id, {
          reason: "x",
          discardSamples: false,
          cancellationSource: "MANUAL",
        }),
    ],
    [
      "splitMedicalOrder",
      (id) => orders.medicalOrdersApi.splitMedicalOrder(id, { osStudyIds: ["a"], particularStudyIds: ["b"] }),
    ],
    ["getGroupCandidates", (id) => orders.medicalOrdersApi.getGroupCandidates(id)],
    ["sendPickupSlipByWhatsApp", (id) => orders.medicalOrdersApi.sendPickupSlipByWhatsApp(id)],
    ["deleteMedicalOrder", (id) => orders.medicalOrdersApi.deleteMedicalOrder(id)],
    [
      "registerParticularPayment",
      (id) =>
        orders.medicalOrdersApi.registerParticularPayment(id, { paymentMethod: "EFECTIVO", amount: 10 }),
    ],
  ];

  it.each(perOrder)(
    "%s refuses a text that is no order number, without a request",
    async (_name, operation) => {
      // Apart from the lower-case letter, each of these would change the request if it were put
      // into the path as it is: one climbs a level, one adds a segment and one adds a query.
      for (const id of ["12a", "../12A", "12A/cancel", "12A?x=1"]) {
        expect((await failureOf(operation(id))).message).toBe(invalidOrderIdentifierMessage);
      }
      // Checked once after the loop, so it covers all four texts: the refusal comes before
      // anything is sent.
      expect(server.requests).toEqual([]);
    },
  );

  it("puts a scanned number, trimmed, into the path as it is", async () => {
    // The space and the line break around the number are removed before it is checked, so "
    // 123A\n" passes as 123A. Other deviations, such as a lower-case letter, are refused and not
    // corrected.
    await orders.medicalOrdersApi.getGroupCandidates(" 123A\n");
    await orders.medicalOrdersApi.sendPickupSlipByWhatsApp("77U");
    expect(paths()).toEqual([
      "/api/v1/medical-orders/123A/group-candidates",
      "/api/v1/medical-orders/77U/whatsapp/pickup-slip",
    ]);
  });
});

describe("identifiers from outside input travel as one path segment", () => {
  // Texts are percent-encoded, so a slash or question mark stays part of the identifier: "a/b?c"
  // becomes a%2Fb%3Fc. In the query, & and = are encoded too, or "a&b=c" would split into two
  // parameters. A DNI is turned into a number instead, which drops its leading zeros: 0031222333
  // becomes 31222333.
  it.each([
    [
      "a DNI typed with leading zeros",
      () => patients.patientsApi.getPatientByDni("0031222333"),
      "/api/v1/patients/31222333",
    ],
    [
      "a patient id with / and ?",
      () => patients.patientsApi.updatePatient("a/b?c", {}),
      "/api/v1/patients/a%2Fb%3Fc",
    ],
    [
      "the ids of a stay",
      () => patients.patientsApi.setInternationDischarge("p/1", "s?2", null),
      "/api/v1/patients/p%2F1/internations/s%3F2",
    ],
    [
      "a prescription number with /",
      () => digital.digitalOrdersApi.getDigitalOrder("12/34"),
      "/api/v1/digital-orders/12%2F34",
    ],
    [
      "a token with / and ?",
      () => digital.digitalOrdersApi.getDigitalOrderByToken("ab/c?d=1"),
      "/api/v1/digital-orders/by-token/ab%2Fc%3Fd%3D1",
    ],
    [
      "a token in the query",
      () => digital.digitalOrdersApi.fetchDigitalOrder("a&b=c"),
      "/api/v1/digital-orders/fetch?token=a%26b%3Dc",
    ],
  ])("%s", async (_case, send, path) => {
    // An empty payload is enough here, because the case looks at the path and not at the result.
    next = { status: 200, body: { success: true, payload: {} } };
    await send();
    expect(paths()).toEqual([path]);
  });

  // Encoding cannot help with these values. Percent-encoding leaves dots unchanged, and a URL
  // resolves "." and ".." as steps in the path, while an empty text would leave no segment at all.
  // The request would then go to a different address, so they have to be refused beforehand.
  it.each([[""], ["."], [".."]])(
    "refuses %j as a prescription number or token, without a request",
    async (value) => {
      await failureOf(digital.digitalOrdersApi.getDigitalOrder(value));
      await failureOf(digital.digitalOrdersApi.getDigitalOrderByToken(value));
      await failureOf(patients.patientsApi.updatePatient(value, {}));
      expect(server.requests).toEqual([]);
    },
  );

  it("does not ask for a DNI that is no number", async () => {
    const failure = await failureOf(patients.patientsApi.getPatientByDni("abc"));
    // The message repeats the text as typed, the same wording that a failed request for a DNI
    // gets.
    expect(failure.message).toBe("Error al obtener datos del paciente con DNI: abc");
    expect(server.requests).toEqual([]);
  });
});

/**
 * The HTTP status reports success and only the envelope reports the refusal, so a client that
 * looked at the status alone would take this for a result.
 */
const refusal = { status: 200, body: { success: false, message: "La orden está bloqueada" } };

describe("a 2xx reply with success false is a failure, in every operation", () => {
  // Each row holds the operation, a call with plain arguments and the exact text expected. The
  // texts follow three patterns: the backend's words alone, a prefix of the operation followed by
  // those words, or a fixed text that leaves them out, as in lookupMedicalOrder and
  // getPatientByDni.
  const cases: Array<[string, () => Promise<unknown>, string]> = [
    [
      "getOrderIdentifiersByIds",
      () => orders.medicalOrdersApi.getOrderIdentifiersByIds(["x"]),
      "Error al obtener datos de la orden: Error: La orden está bloqueada",
    ],
    [
      "getMedicalOrder",
      () => orders.medicalOrdersApi.getMedicalOrder("1A"),
      "Error al obtener la orden La orden está bloqueada",
    ],
    [
      "lookupMedicalOrder",
      () => orders.medicalOrdersApi.lookupMedicalOrder("1A"),
      "Error al obtener datos de la orden.",
    ],
    [
      "updateMedicalOrder",
      () => orders.medicalOrdersApi.updateMedicalOrder({ orderNumber: "1A", orderMedical: {} }),
      "Error al actualizar la La orden está bloqueada",
    ],
    [
      "searchMedicalOrders",
      () => orders.medicalOrdersApi.searchMedicalOrders({ limit: 500 }),
      "Error al buscar órdenes: La orden está bloqueada",
    ],
    [
      "takeSample",
      () => orders.medicalOrdersApi.takeSample("1A", { takenBy: "Extracción" }),
      "La orden está bloqueada",
    ],
    [
      "setDerivationBarcode",
      () =>
        orders.medicalOrdersApi.setDerivationBarcode("1A", {
          analysisId: "a",
          providerId: "p",
          barcode: "1",
        }),
      "La orden está bloqueada",
    ],
    ["reverseSample", () => orders.medicalOrdersApi.reverseSample("1A", "r"), "La orden está bloqueada"],
    [
      "cancelMedicalOrder",
      () =>
        orders.medicalOrdersApi.cancelMedicalOrder("1A", {
          reason: "r",
          discardSamples: false,
          cancellationSource: "MANUAL",
        }),
      "La orden está bloqueada",
    ],
    [
      "splitMedicalOrder",
      () => orders.medicalOrdersApi.splitMedicalOrder("1A", { osStudyIds: ["a"], particularStudyIds: ["b"] }),
      "La orden está bloqueada",
    ],
    ["getGroupCandidates", () => orders.medicalOrdersApi.getGroupCandidates("1A"), "La orden está bloqueada"],
    ["getOrderGroup", () => orders.medicalOrdersApi.getOrderGroup("1A"), "La orden está bloqueada"],
    [
      "sendPickupSlipByWhatsApp",
      () => orders.medicalOrdersApi.sendPickupSlipByWhatsApp("1A"),
      "La orden está bloqueada",
    ],
    [
      "annulSicobioAuthorization",
      () => orders.medicalOrdersApi.annulSicobioAuthorization("1A"),
      "La orden está bloqueada",
    ],
    [
      "deleteMedicalOrder",
      () => orders.medicalOrdersApi.deleteMedicalOrder("1A"),
      "Error al eliminar la orden La orden está bloqueada",
    ],
    [
      "registerParticularPayment",
      () => orders.medicalOrdersApi.registerParticularPayment("1A", { paymentMethod: "OTRO", amount: 1 }),
      "La orden está bloqueada",
    ],
    [
      "findPatientByDni",
      () => patients.patientsApi.findPatientByDni(1),
      "Error al obtener datos del paciente: La orden está bloqueada",
    ],
    [
      "getPatientByDni",
      () => patients.patientsApi.getPatientByDni(1),
      "Error al obtener datos del paciente con DNI: 1",
    ],
    [
      "updatePatient",
      () => patients.patientsApi.updatePatient("p1", {}),
      "Error al actualizar datos del paciente: La orden está bloqueada",
    ],
    [
      "setInternationDischarge",
      () => patients.patientsApi.setInternationDischarge("p1", "s1", null),
      "La orden está bloqueada",
    ],
    ["getAllPatientsDNI", () => patients.patientsApi.getAllPatientsDNI(), "La orden está bloqueada"],
    ["getNewborns", () => patients.patientsApi.getNewborns("p1"), "La orden está bloqueada"],
    [
      "createNewborn",
      () => patients.patientsApi.createNewborn("p1", { name: "RN", lastName: "X", gender: "MALE" }),
      "La orden está bloqueada",
    ],
    ["fetchDigitalOrder", () => digital.digitalOrdersApi.fetchDigitalOrder("t"), "La orden está bloqueada"],
    [
      "createDigitalOrder",
      () =>
        digital.digitalOrdersApi.createDigitalOrder({
          nrorecetario: "1",
          items: [],
          orderStatus: "PRECARGADA",
        }),
      "La orden está bloqueada",
    ],
    ["getDigitalOrder", () => digital.digitalOrdersApi.getDigitalOrder("1"), "La orden está bloqueada"],
  ];

  it.each(cases)("%s", async (_name, send, text) => {
    // Replaces the success that beforeEach has set, so an operation that ignored the envelope
    // would resolve and make failureOf throw.
    next = refusal;
    expect((await failureOf(send())).message).toBe(text);
  });

  it("words a refusal without a message with the operation's own text", async () => {
    // Without a message in the envelope, the operation's fallback takes the place of the backend's
    // words.
    next = { status: 200, body: { success: false } };
    expect(
      (
        await failureOf(
          orders.medicalOrdersApi.splitMedicalOrder("1A", { osStudyIds: ["a"], particularStudyIds: ["b"] }),
        )
      ).message,
    ).toBe("No se pudo dividir la orden.");
    // This operation puts its prefix before whatever text it has, so the fallback appears after
    // the prefix just as a backend message would.
    expect((await failureOf(orders.medicalOrdersApi.searchMedicalOrders({ limit: 1 }))).message).toBe(
      "Error al buscar órdenes: Error al buscar órdenes",
    );
    expect((await failureOf(patients.patientsApi.getAllPatientsDNI())).message).toBe(
      "Error en la obtención de los DNIs",
    );
  });
});

describe("failure texts", () => {
  // The order of preference is message, then error.message, then a general sentence with the HTTP
  // status. An empty string counts as absent, so it does not hide the next source.
  it.each([
    [{ success: false, message: "mensaje", error: { message: "detalle" } }, "mensaje"],
    [{ success: false, message: "", error: { message: "detalle" } }, "detalle"],
    [
      { success: false, message: "", error: { message: "" } },
      "El servidor respondió con un error (500). Intentá de nuevo en unos minutos.",
    ],
  ])("order and patient operations read the backend's words of %j alike", async (body, text) => {
    next = { status: 500, body };
    // One order operation and one patient operation get the same reply, which keeps the two
    // clients reading the backend's words in the same way.
    expect((await failureOf(orders.medicalOrdersApi.reverseSample("1A", "r"))).message).toBe(text);
    expect((await failureOf(patients.patientsApi.setInternationDischarge("p", "s", null))).message).toBe(
      text,
    );
  });

  // An order that was not found gets a text of its own, whether the backend's words stand in
  // message or in error.message. A server error and a 200 without success both end in the general
  // text, and "Base caída" is not passed on.
  it.each([
    [
      { status: 404, body: { success: false, message: "Medical order not found" } },
      "El número de orden no existe",
    ],
    [
      { status: 404, body: { success: false, error: { message: "Medical order not found" } } },
      "El número de orden no existe",
    ],
    [{ status: 500, body: { success: false, message: "Base caída" } }, "Error al obtener datos de la orden."],
    [{ status: 200, body: { payload: {} } }, "Error al obtener datos de la orden."],
  ])("lookupMedicalOrder of %j fails with %j", async (reply, text) => {
    next = reply;
    expect((await failureOf(orders.medicalOrdersApi.lookupMedicalOrder("5A"))).message).toBe(text);
  });

  it("lookupMedicalOrder answers the order with its patient when it exists", async () => {
    next = { status: 200, body: { success: true, payload: { medicalOrder: { orderIdentifier: "5A" } } } };
    // The caller gets the payload without its envelope.
    await expect(orders.medicalOrdersApi.lookupMedicalOrder("5A")).resolves.toEqual({
      medicalOrder: { orderIdentifier: "5A" },
    });
  });

  it("lookupMedicalOrder of a stalled backend fails with the order data text", async () => {
    next = { status: 200, body: {}, hang: true };
    // The timeout is a setting of the shared client, in milliseconds. Without a short one the
    // unanswered request would keep the test waiting.
    orders.medicalOrdersClient.defaults.timeout = 100;
    try {
      expect((await failureOf(orders.medicalOrdersApi.lookupMedicalOrder("5A"))).message).toBe(
        "Error al obtener datos de la orden.",
      );
    } finally {
      // Runs even when the expectation fails; otherwise the tests that follow would inherit the
      // 100 ms limit. For axios, 0 means no timeout.
      orders.medicalOrdersClient.defaults.timeout = 0;
    }
  });

  it("getMedicalOrder's failure carries the reply's status", async () => {
    next = { status: 404, body: { success: false, message: "Medical order not found" } };
    const failure = await failureOf(orders.medicalOrdersApi.getMedicalOrder("5A"));
    expect(failure.status).toBe(404);
    // The backend's English message is left out in favour of the general sentence, so callers have
    // to recognise a missing order by the status and not by the text.
    expect(failure.message).toBe(
      "Error al obtener la orden El servidor respondió con un error (404). Intentá de nuevo en unos minutos.",
    );
  });

  // An empty body and an empty object both lead to the general sentence with the status.
  // getOrderIdentifiersByIds refuses a 201 even with success true, and its text includes the
  // error's name because the whole error is turned into text. getPatientByDni repeats the DNI as
  // typed, 00123, with the zeros that the path does not carry.
  it.each([
    [
      "reverseSample",
      () => orders.medicalOrdersApi.reverseSample("1A", "r"),
      { status: 409, body: { success: false, message: "Sin muestra" } },
      "Sin muestra",
    ],
    [
      "cancelMedicalOrder",
      () =>
        orders.medicalOrdersApi.cancelMedicalOrder("1A", {
          reason: "r",
          discardSamples: false,
          cancellationSource: "MANUAL",
        }),
      { status: 500, body: "" },
      "El servidor respondió con un error (500). Intentá de nuevo en unos minutos.",
    ],
    [
      "getOrderIdentifiersByIds",
      () => orders.medicalOrdersApi.getOrderIdentifiersByIds([]),
      { status: 500, body: {} },
      "Error al obtener datos de la orden: AxiosError: El servidor respondió con un error (500). Intentá de nuevo en unos minutos.",
    ],
    [
      "getOrderIdentifiersByIds (201)",
      () => orders.medicalOrdersApi.getOrderIdentifiersByIds([]),
      { status: 201, body: { success: true, payload: [] } },
      "Error al obtener datos de la orden: Error: Error al obtener datos de la orden.",
    ],
    [
      "setInternationDischarge",
      () => patients.patientsApi.setInternationDischarge("p", "s", "2026-01-01T00:00:00Z"),
      { status: 500, body: { success: false } },
      "El servidor respondió con un error (500). Intentá de nuevo en unos minutos.",
    ],
    [
      "getPatientByDni",
      () => patients.patientsApi.getPatientByDni("00123"),
      { status: 404, body: { success: false, message: "Paciente no encontrado" } },
      "Error al obtener datos del paciente con DNI: 00123",
    ],
  ])("%s fails with its own wording", async (_name, send, reply, text) => {
    next = reply;
    expect((await failureOf(send())).message).toBe(text);
  });

  it("lets the failures of the pass-through operations reach the caller unchanged", async () => {
    next = { status: 422, body: { success: false, message: "Monto inválido" } };
    // The type is widened because failureOf promises just message and status, while this case also
    // reads the response.
    const failure = (await failureOf(
      orders.medicalOrdersApi.registerParticularPayment("1A", { paymentMethod: "EFECTIVO", amount: 1 }),
    )) as Error & { status?: number; response?: { data?: unknown } };
    expect(failure.name).toBe("ApiError");
    // The backend's "Monto inválido" is not in the message: this operation keeps the general
    // sentence for an HTTP error, unlike reverseSample, which shows the backend's words.
    expect(failure.message).toBe(
      "El servidor respondió con un error (422). Intentá de nuevo en unos minutos.",
    );
    expect(failure.status).toBe(422);
    // The reply's body travels with the error, so a caller that wants the backend's reason can
    // read it from there.
    expect(failure.response?.data).toEqual(next.body);
  });
});
