/*
 * Checks the laboratory, biochemist and Sicobio clients over real HTTP against a loopback server.
 * Each test puts the server's reply in `next`, calls a client method, then looks at the recorded
 * request, the answered payload or the failure's message. Two tables carry most of the cases: one
 * for what is sent, one for how failures are worded. The last tests cover the tariff status, which
 * has its own failure rules, and a server URL that changes between calls.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FORBIDDEN_TEXT, NO_CONNECTION_TEXT, TOO_LARGE_TEXT } from "../../api/apiReply";
import { SERVER_URL_STORAGE_KEY } from "../../api/serverConfig";
import {
  clientTestServer,
  sendJson,
  startLoopbackServer,
  unusedLoopbackUrl,
} from "../../test/loopbackServer";
import * as sicobio from "../authorization/sicobioApi";
import * as biochemists from "./biochemistsApi";
import * as laboratory from "./laboratoryApi";

// The clients are made when their modules load, so the server must be known before the import.
/** The next reply of the server. */
let next: { status: number; body: unknown };

/**
 * Plain letters pass through `encodeURIComponent` unchanged, so the expected paths can contain the
 * id as it is.
 */
const ID = "a".repeat(24);
/**
 * The `base64` field holds a whole data URL. The client sends the object untouched, and the upload
 * rows compare the request body with this same object.
 */
const image = {
  fileName: "logo.png",
  contentType: "image/png",
  base64: "data:image/png;base64,iVBORw0KGgo=",
};
/**
 * `as const` keeps the role a literal type instead of widening it to string. The capitals are
 * expected in the request body just as they stand here.
 */
const member = {
  DNI: 27444555,
  name: "MARTA",
  lastName: "SOSA",
  role: "BIOCHEMIST" as const,
  email: "MSOSA@EXAMPLE.COM",
  username: "MSOSA",
  professionalRegistration: 1234,
  laboratoryId: ID,
};

/**
 * Reads `next` when a request arrives, so a test may change the reply between two calls. A reply
 * stays in force until it is replaced.
 */
const server = clientTestServer((_req, res) => sendJson(res, next.status, next.body));
// Puts back a plain success, so a failure arranged by one test cannot answer the requests of the
// next.
beforeEach(() => {
  next = { status: 200, body: { success: true, payload: { id: ID } } };
});

/**
 * Takes the newest entry, so it must be read after the call has been awaited and before another
 * one is made.
 */
const lastRequest = () => server.requests[server.requests.length - 1];

/**
 * Turns a rejection into its message, for comparison as plain text. The final throw stands outside
 * the `try`; inside it, the catch would swallow it and return "expected a failure" as if the
 * client had said so.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error("expected a failure");
}

/**
 * The tables hold functions rather than promises: rows are built while the tests are being
 * collected, and a request must not start before its own test has set the reply.
 */
type Call = () => Promise<unknown>;
const L = () => laboratory.laboratoryApi;
const B = () => biochemists.biochemistsApi;
const S = () => sicobio.sicobioApi;

describe("requests", () => {
  // Each row gives the method's name, the call, the status to reply with, then the expected HTTP
  // method, path and body. An undefined body means that nothing may be sent. The paths also fix
  // the details of URL building, such as the trailing slash of "/laboratory/" and the space in
  // "OSDE BINARIO" sent as "+".
  it.each<[string, Call, number, string, string, unknown]>([
    [
      "createLaboratory",
      () => L().createLaboratory({ labName: "LAB" }),
      201,
      "POST",
      "/laboratory/",
      { labName: "LAB" },
    ],
    [
      "updateLaboratory",
      () => L().updateLaboratory(ID, { labCode: "12" }),
      200,
      "PATCH",
      `/laboratory/${ID}`,
      { labCode: "12" },
    ],
    [
      "triggerColegioSync",
      () => L().triggerColegioSync(ID),
      200,
      "POST",
      `/laboratory/${ID}/colegio/sync-manual`,
      undefined,
    ],
    ["syncInsssep", () => L().syncInsssep(ID), 200, "POST", `/laboratory/${ID}/sync-insssep`, undefined],
    [
      "syncInsuranceTariff",
      () => L().syncInsuranceTariff(ID, "IOSPER"),
      200,
      "POST",
      `/laboratory/${ID}/insurance-tariffs/sync`,
      { insuranceName: "IOSPER" },
    ],
    [
      "importInsuranceTariffManual",
      () => L().importInsuranceTariffManual(ID, "IOSPER", "t.xlsx", "QUJD"),
      200,
      "POST",
      `/laboratory/${ID}/insurance-tariffs/manual-import`,
      { insuranceName: "IOSPER", fileName: "t.xlsx", fileBase64: "QUJD" },
    ],
    [
      "getInsuranceTariffStatus",
      () => L().getInsuranceTariffStatus(ID, "OSDE BINARIO"),
      200,
      "GET",
      `/laboratory/${ID}/insurance-tariffs/status?insuranceName=OSDE+BINARIO`,
      undefined,
    ],
    ["uploadLogo", () => L().uploadLogo(ID, image), 200, "POST", `/laboratory/${ID}/branding/logo`, image],
    ["deleteLogo", () => L().deleteLogo(ID), 200, "DELETE", `/laboratory/${ID}/branding/logo`, undefined],
    [
      "uploadSignature",
      () => L().uploadSignature(ID, image),
      200,
      "POST",
      `/laboratory/${ID}/branding/signature`,
      image,
    ],
    [
      "updateSignatureText",
      () => L().updateSignatureText(ID, "Dra. X\nMP 1"),
      200,
      "PATCH",
      `/laboratory/${ID}/branding/signature`,
      { text: "Dra. X\nMP 1" },
    ],
    [
      "updatePrintClinicalObservations",
      () => L().updatePrintClinicalObservations(ID, false),
      200,
      "PATCH",
      `/laboratory/${ID}/branding/clinical-observations`,
      { enabled: false },
    ],
    [
      "deleteSignature",
      () => L().deleteSignature(ID),
      200,
      "DELETE",
      `/laboratory/${ID}/branding/signature`,
      undefined,
    ],
    [
      "initializeSicobio",
      () => S().initializeSicobio(ID, "1234", "20123456"),
      200,
      "POST",
      "/sicobio/initialize",
      { laboratoryId: ID, matricula: "1234", clave: "20123456" },
    ],
    ["getBiochemists", () => B().getBiochemists(), 200, "GET", "/biochemists/", undefined],
    ["createBiochemist", () => B().createBiochemist(member), 201, "POST", "/biochemists/", member],
    ["updateBiochemist", () => B().updateBiochemist("b1", member), 200, "PATCH", "/biochemists/b1", member],
    ["deleteBiochemist", () => B().deleteBiochemist("b1"), 200, "DELETE", "/biochemists/b1", undefined],
  ])("%s sends %s", async (_name, call, status, method, path, body) => {
    // The status has to suit the row: the two creations accept 201 and reject a 200, which would
    // end the test at the call.
    next = { status, body: { success: true, payload: { id: ID } } };
    await call();
    expect(lastRequest().method).toBe(method);
    // The rows leave out the "/api/v1" prefix, which comes from the server's base URL.
    expect(lastRequest().path).toBe(`/api/v1${path}`);
    // An empty recorded body becomes undefined, since `JSON.parse` would throw on an empty string.
    expect(lastRequest().body ? JSON.parse(lastRequest().body) : undefined).toEqual(body);
  });

  it("answers the payload", async () => {
    // The outer `message` must not appear in the answer; the client hands over the payload alone.
    next = { status: 200, body: { success: true, payload: { id: ID, name: "LAB" }, message: "ok" } };
    expect(await L().updateLaboratory(ID, {})).toEqual({ id: ID, name: "LAB" });
    next = {
      status: 200,
      body: { success: true, payload: { fileName: "n.xlsx", fileBase64: "QQ==", importedRows: 3 } },
    };
    expect(await L().syncInsssep(ID)).toEqual({ fileName: "n.xlsx", fileBase64: "QQ==", importedRows: 3 });
    // Here `message` lies inside the payload, so unlike the outer one above it belongs to the
    // answer.
    next = {
      status: 200,
      body: { success: true, payload: { alreadyRegistered: false, message: "Listo", labCode: 9 } },
    };
    expect(await S().initializeSicobio(ID, "1", "2")).toEqual({
      alreadyRegistered: false,
      message: "Listo",
      labCode: 9,
    });
  });
});

describe("failure texts", () => {
  // Returns a function so that `next` is set inside the test. Set directly, it would be
  // overwritten by the following rows and by `beforeEach` before any call was made.
  const reply = (status: number, body: unknown) => () => {
    next = { status, body };
  };
  // Whether a text repeats itself depends on where the call failed. `updateLaboratory` with a 400
  // is a failed request, so its context is followed by the transport text. `createLaboratory` with
  // a 200 gets a reply but not the 201 it needs; there is no transport text, so the operation's
  // own text follows the context and "Error al crear el laboratorio" appears twice.
  // `getBiochemists` shows the two parts apart, because its context and its own text are worded
  // differently.
  it.each<[string, () => void, Call, string]>([
    // The own text and the error's message; the server's words are not read.
    [
      "updateLaboratory, 400 with a message",
      reply(400, { success: false, message: "Nombre requerido" }),
      () => L().updateLaboratory(ID, {}),
      "Error al actualizar el laboratorio: El servidor respondió con un error (400). Intentá de nuevo en unos minutos.",
    ],
    [
      "updateLaboratory, a bare 403",
      reply(403, { success: false }),
      () => L().updateLaboratory(ID, {}),
      `Error al actualizar el laboratorio: ${FORBIDDEN_TEXT}`,
    ],
    [
      "createLaboratory, 200 where 201 is expected",
      reply(200, { success: true, payload: {} }),
      () => L().createLaboratory({}),
      "Error al crear el laboratorio: Error al crear el laboratorio",
    ],
    [
      "triggerColegioSync, 200 without success",
      reply(200, { success: false, message: "No" }),
      () => L().triggerColegioSync(ID),
      "Error al sincronizar aranceles del colegio: Error al sincronizar aranceles del colegio",
    ],
    [
      "syncInsssep, 501",
      reply(501, { success: false, message: "No disponible" }),
      () => L().syncInsssep(ID),
      "Error al descargar nomenclador INSSSEP: El servidor respondió con un error (501). Intentá de nuevo en unos minutos.",
    ],
    // The server's words first, then the context.
    [
      "syncInsuranceTariff, 400 with a message",
      reply(400, { success: false, message: "Obra social desconocida" }),
      () => L().syncInsuranceTariff(ID, "X"),
      "Obra social desconocida",
    ],
    [
      "syncInsuranceTariff, 500 without a message",
      reply(500, { success: false }),
      () => L().syncInsuranceTariff(ID, "X"),
      "Error al sincronizar el tarifario: El servidor respondió con un error (500). Intentá de nuevo en unos minutos.",
    ],
    [
      "importInsuranceTariffManual, 200 without success or message",
      reply(200, { success: false }),
      () => L().importInsuranceTariffManual(ID, "X", "f", "QQ=="),
      "Error al importar el tarifario: Error al importar el tarifario",
    ],
    // The server's words, else the error's, else the own text.
    [
      "uploadLogo, 400 with a message",
      reply(400, { success: false, message: "La imagen debe ser PNG o JPEG." }),
      () => L().uploadLogo(ID, image),
      "La imagen debe ser PNG o JPEG.",
    ],
    [
      "uploadSignature, 413",
      reply(413, { success: false }),
      () => L().uploadSignature(ID, image),
      TOO_LARGE_TEXT,
    ],
    [
      "deleteSignature, 500 without a message",
      reply(500, {}),
      () => L().deleteSignature(ID),
      "El servidor respondió con un error (500). Intentá de nuevo en unos minutos.",
    ],
    [
      "updateSignatureText, 200 without success",
      reply(200, { success: false }),
      () => L().updateSignatureText(ID, "x"),
      "Error al guardar el sello",
    ],
    [
      "updatePrintClinicalObservations, 200 without success but with a message",
      reply(200, { success: false, message: "Sin permiso" }),
      () => L().updatePrintClinicalObservations(ID, true),
      "Sin permiso",
    ],
    [
      "initializeSicobio, 409 with a message",
      reply(409, { success: false, message: "Faltan las credenciales del Colegio." }),
      () => S().initializeSicobio(ID, "1", "2"),
      "Faltan las credenciales del Colegio.",
    ],
    // Biochemists: the context and the error's message.
    [
      "getBiochemists, 200 without success",
      reply(200, { success: false }),
      () => B().getBiochemists(),
      "Error al obtener los bioquímicos: Error al obtener la lista de bioquímicos",
    ],
    [
      "createBiochemist, 200 where 201 is expected",
      reply(200, { success: true, payload: {} }),
      () => B().createBiochemist(member),
      "Error al crear el bioquímico: Error al crear el bioquímico",
    ],
    [
      "updateBiochemist, 409 with a message",
      reply(409, { success: false, message: "Ya existe" }),
      () => B().updateBiochemist("b1", member),
      "Error al actualizar el bioquímico: El servidor respondió con un error (409). Intentá de nuevo en unos minutos.",
    ],
    [
      "deleteBiochemist, 500",
      reply(500, { success: false }),
      () => B().deleteBiochemist("b1"),
      "Error al eliminar el bioquímico: El servidor respondió con un error (500). Intentá de nuevo en unos minutos.",
    ],
  ])("%s", async (_case, arrange, call, text) => {
    // Runs after `beforeEach`, so the row's reply replaces the default success.
    arrange();
    // Compares the whole message, so a doubled context or a stray server text fails the row.
    expect(await failureOf(call())).toBe(text);
  });

  it("getInsuranceTariffStatus answers the payload without a status test and fails as the request does", async () => {
    // `success` is false, yet the payload is answered: this operation sets `status` to "any",
    // which skips that test.
    next = { status: 200, body: { success: false, payload: { sourceFileName: "iosper.xlsx" } } };
    expect(await L().getInsuranceTariffStatus(ID, "IOSPER")).toEqual({ sourceFileName: "iosper.xlsx" });
    // Skipping the status test does not turn an HTTP error into an answer; a 500 still rejects.
    next = { status: 500, body: { success: false, message: "Falló" } };
    // The catch makes the error an ordinary value, so its fields can be checked along with its
    // message.
    const error = await L()
      .getInsuranceTariffStatus(ID, "IOSPER")
      .catch((failure: unknown) => failure);
    // The message is the bare transport text with no context before it. The server's own words
    // stay reachable under `response.data`, the place where `toPermissionAwareError` looks for
    // them.
    expect(error).toMatchObject({
      name: "ApiError",
      message: "El servidor respondió con un error (500). Intentá de nuevo en unos minutos.",
      status: 500,
      response: { status: 500, data: { success: false, message: "Falló" } },
    });
  });

  it("every client follows the server URL stored when it is called", async () => {
    // A second server with its own request list, so the paths recorded there prove which of the
    // two was reached.
    const other = await startLoopbackServer((_req, res) =>
      sendJson(res, 200, { success: true, payload: { alreadyRegistered: true, message: "Ya estaba" } }),
    );
    try {
      // Changed long after the client modules were loaded; the calls below must follow it without
      // a new import.
      window.localStorage.setItem(SERVER_URL_STORAGE_KEY, `${other.url}/api/v1`);
      expect(await S().initializeSicobio(ID, "1", "2")).toEqual({
        alreadyRegistered: true,
        message: "Ya estaba",
      });
      // The reply is not a laboratory record, but the client does not check the payload's shape
      // and the result is not used here.
      await L().deleteLogo(ID);
      // Both clients reached the second server, in the order of the calls.
      expect(other.requests.map((request) => request.path)).toEqual([
        "/api/v1/sicobio/initialize",
        `/api/v1/laboratory/${ID}/branding/logo`,
      ]);
      // Points to an address where nothing listens, so the connection itself fails and there is no
      // reply to read.
      window.localStorage.setItem(SERVER_URL_STORAGE_KEY, `${await unusedLoopbackUrl()}/api/v1`);
      // These two operations put no context before the transport text, so the message is exactly
      // the no-connection text.
      expect(await failureOf(S().initializeSicobio(ID, "1", "2"))).toBe(NO_CONNECTION_TEXT);
      expect(await failureOf(L().deleteLogo(ID))).toBe(NO_CONNECTION_TEXT);
    } finally {
      // In `finally`, so the extra server is closed even when an expectation above fails.
      await other.close();
    }
  });
});
