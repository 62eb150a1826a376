/*
 * Runs runOrderAuthorization from request to callbacks with fake channels, suspensions and a fixed
 * day, on the default routing table. The harness records which channels were called and in what
 * order, and what each result callback received, so a test states an insurer and a channel's
 * answer and then compares these records. The final block works differently: it uses the real
 * OrderAuthorizator over a mocked HTTP client to check what reaches the console.
 */
import { describe, expect, it, vi } from "vitest";
import type { PortalAuthorizationReply, SicobioCompleteReply } from "../../../../shared/authorization";
import { buildDefaultRoutingTable } from "../../insurances/routingTableProvider";
import { sicobioClient } from "../sicobioApi";
import type { AuthorizationRequest } from "./authorizationRequest";
import {
  type AuthorizationChannels,
  AuthorizationError,
  OrderAuthorizator,
  runOrderAuthorization,
  TEXT_ELIGIBLE_WITHOUT_AUTHORIZATION,
} from "./runOrderAuthorization";

/**
 * `extra` is spread last, so a test can override a default field. Months count from zero here: the
 * birth date is 4 May 1980.
 */
const request = (insurance: string, extra: Partial<AuthorizationRequest> = {}): AuthorizationRequest => ({
  DNI: "30111222",
  documentType: "DNI",
  insurance,
  fullName: "Rosa Díaz",
  dateOfBirth: new Date(1980, 4, 4),
  gender: "FEMALE",
  doctor: "5521",
  diagnosis: "E119",
  condition: "OUTPATIENT",
  studies: [
    { code: "475", quantity: 2 },
    { code: "711", quantity: 1 },
  ],
  ...extra,
});

/**
 * Carries both numbers on purpose: the SICOBIO portal's record takes idSicobio, "777", and PAMI's
 * takes numeroAutorizacion, "555".
 */
const portalOk: PortalAuthorizationReply = {
  ok: true,
  practicas: [{ codigo: "475", descripcion: "", autorizada: true, motivo: "" }],
  numeroAutorizacion: "555",
  idSicobio: "777",
};
/**
 * Has no `authorization`, as the run does not look for one once the verdict is "0". Tests that
 * need another verdict or message spread it into a new object, since it is shared.
 */
const notEligible: SicobioCompleteReply = {
  tokenTemporal: "t1",
  eligibility: {
    aceptado: "0",
    Mensaje_Autorizacion: "Afiliado dado de baja",
    ResultadoGeneral_codigo: "000",
  },
};

/**
 * A channel the test does not supply rejects with "not expected". The run turns that rejection
 * into an onError text instead of failing the test, so an unwanted call shows up in `calls`.
 */
function harness(
  channels: Partial<AuthorizationChannels>,
  policies = [] as { code: string; name: string; reason: string }[],
) {
  const calls: string[] = [];
  const record =
    (name: string, fn?: (...args: never[]) => Promise<unknown>) =>
    (...args: never[]) => {
      // Noted before the fake runs, so a channel that throws is listed too.
      calls.push(name);
      return fn ? fn(...args) : Promise.reject(new Error("not expected"));
    };
  const fake = {
    authorizeOrderComplete: record("ws", channels.authorizeOrderComplete as never),
    authorizeViaPortal: record("portal", channels.authorizeViaPortal as never),
    authorizeViaPami: record("pami", channels.authorizeViaPami as never),
  } as AuthorizationChannels;
  const handed: string[] = [];
  const outcome: Record<string, unknown> = {};
  // `handed` keeps the order and any repetition of the callbacks, while `outcome` holds just the
  // last value given under a name.
  const keep = (name: "token" | "eligibility" | "authorization") => (value: unknown) => {
    handed.push(name);
    outcome[name] = value;
  };
  const callbacks = {
    onToken: keep("token"),
    onEligibility: keep("eligibility"),
    onAuthorization: keep("authorization"),
    onError: vi.fn(),
    onInfo: vi.fn(),
    setBusy: vi.fn(),
  };
  // The registration argument is left undefined, so the run takes 4411 from the laboratory's
  // authorising biochemist and sends it as the text "4411".
  const run = (req: AuthorizationRequest, suspended: { code: string; name?: string }[] = []) =>
    runOrderAuthorization(
      req,
      callbacks,
      { id: "lab", labCode: 321, authorisingBiochemist: { professionalRegistration: 4411 } },
      undefined,
      {
        channels: () => fake,
        loadPolicies: async () => policies,
        loadLaboratorySuspensions: async () => suspended,
        loadRoutes: async () => ({ ok: true, table: buildDefaultRoutingTable() }),
        // Month 11 is December: the payloads must show 2026-12-30 for the portals and 20261230 for
        // the web service.
        today: () => new Date(2026, 11, 30),
      },
    );
  return { run, calls, handed, outcome, callbacks };
}

describe("the route of an authorization", () => {
  it("sends insurer 124 only to PAMI, an empty token first", async () => {
    // Declaring the unused parameter lets the recorded call be read with its type further down.
    // Without idSicobio, the "555" expected as id_Sicobio can only come from numeroAutorizacion.
    const pami = vi.fn(async (_order: object) => ({ ...portalOk, idSicobio: undefined }));
    const { run, calls, handed, outcome } = harness({ authorizeViaPami: pami });
    expect(await run(request("124"))).toEqual({ resp: true });
    expect(calls).toEqual(["pami"]);
    expect(handed).toEqual(["token", "eligibility", "authorization"]);
    expect(outcome.token).toEqual({ tokentemporal: "" });
    expect(outcome.authorization).toMatchObject({
      id_ObraSocial: "124",
      id_Sicobio: "555",
      channel: "OPTIMI_SISCOAS",
    });
    expect(pami.mock.calls[0]?.[0]).toMatchObject({
      bioquimico: "4411",
      dniAfiliado: "30111222",
      condicion: "Ambulatorio",
      fecha: "2026-12-30",
    });
  });

  it("tries the portal for 33 when the web service is down, quoting its failure", async () => {
    const { run, calls, outcome, callbacks } = harness({
      authorizeOrderComplete: async () => {
        // The code, not the text, opens the way to the portal; an error without it would end the
        // run.
        throw new AuthorizationError("No responde", "SICOBIO_WS_FAILED_BEFORE_AUTHORIZATION");
      },
      authorizeViaPortal: async () => portalOk,
    });
    expect(await run(request("33"))).toEqual({ resp: true });
    expect(calls).toEqual(["ws", "portal"]);
    expect(outcome.authorization).toMatchObject({
      channel: "SICOBIO_PORTAL",
      id_Sicobio: "777",
      aceptado: "1",
    });
    // The web service's failure is passed on as information, since the order did get authorized in
    // the end.
    expect(callbacks.onInfo).toHaveBeenCalledWith(
      "Autorizada por la web de SICOBIO. El web service había respondido: El web service de SICOBIO falló (No responde)",
    );
    expect(callbacks.onError).not.toHaveBeenCalled();
  });

  it("asks for the token of insurer 6 refused without one, and still hands over the refusal once", async () => {
    const { run, calls, outcome, callbacks } = harness({ authorizeOrderComplete: async () => notEligible });
    // resp is true although the patient was refused: it says that an authorization record was
    // handed over, not that it was accepted.
    expect(await run(request("6"))).toEqual({ resp: true });
    expect(calls).toEqual(["ws"]);
    // Once is the point: the token hint already includes the refusal, so the run must not report
    // the reason a second time. "portal" is also absent from the calls, as the missing token stops
    // the fallback before any request.
    expect(callbacks.onError).toHaveBeenCalledTimes(1);
    expect(callbacks.onError.mock.calls[0]?.[0]).toMatch(
      /^El web service de SICOBIO rechazó la elegibilidad \(Afiliado dado de baja\) — Para autorizar por la web de SICOBIO hace falta el token del afiliado: cargalo y reintentá\.$/,
    );
    expect(outcome.authorization).toMatchObject({
      aceptado: "0",
      ResultadoGeneral_codigo: "000",
      Practicas: [],
    });
  });

  it("reports a refusal of insurer 24, which has no fallback, once", async () => {
    const { run, outcome, callbacks } = harness({
      // This eligibility lacks ResultadoGeneral_codigo, which is why the record below carries
      // "NO_ELEGIBLE" instead of the "000" seen for insurer 6.
      authorizeOrderComplete: async () => ({
        ...notEligible,
        eligibility: { aceptado: "0", Mensaje_Autorizacion: "" },
      }),
    });
    await run(request("24"));
    expect(callbacks.onError).toHaveBeenCalledExactlyOnceWith("El paciente no es elegible según SICOBIO.");
    expect(outcome.authorization).toMatchObject({
      ResultadoGeneral_codigo: "NO_ELEGIBLE",
      Mensaje_Autorizacion: "Paciente no elegible según SICOBIO.",
    });
  });

  it("tells the clerk when an eligible patient's answer carries no authorization, and hands none over", async () => {
    const { run, handed, callbacks } = harness({
      authorizeOrderComplete: async () => ({
        tokenTemporal: "t1",
        eligibility: { aceptado: "1", Mensaje_Autorizacion: "OK" },
      }),
    });
    expect(await run(request("24"))).toEqual({ resp: false });
    expect(callbacks.onError).toHaveBeenCalledExactlyOnceWith(TEXT_ELIGIBLE_WITHOUT_AUTHORIZATION);
    expect(callbacks.setBusy).toHaveBeenLastCalledWith(false);
    // The token and eligibility went out before the missing authorization was noticed, so a
    // receiver must cope with just these two.
    expect(handed).toEqual(["token", "eligibility"]);
  });

  it("sends the web service the counted practices and the credential of insurer 1", async () => {
    // The refusal merely ends the run early; the test is about the arguments of this call.
    const complete = vi.fn(async () => notEligible);
    const { run } = harness({ authorizeOrderComplete: complete });
    // The blanks around the number check that it is trimmed before it is sent as the patient's
    // document.
    await run(request("1", { identifyBy: "CREDENCIAL", affiliationNumber: " 99-1 " }));
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // they can be read.
    const [eligibility, authorization] = complete.mock.calls[0] as unknown as [
      Record<string, unknown>,
      Record<string, unknown>,
    ];
    expect(eligibility).toMatchObject({
      TipoDocPac: "8",
      DocumentoPac: "99-1",
      Bioquimico: "4411",
      Laboratorio: 321,
    });
    expect(authorization).toMatchObject({
      FechaRealizacion: "20261230",
      Practicas: [
        { Codigo_practica: "475", Cantidad: 2 },
        { Codigo_practica: "711", Cantidad: 1 },
      ],
    });
    // Insurer 1 gets its credential as DocumentoPac, so the separate field is left out of the
    // authorization payload.
    expect(authorization).not.toHaveProperty("Credencial");
  });

  // Columns: policies, the laboratory's own suspensions, and the exact refusal. The first reason
  // ends in a full stop and a blank, which must go, or the message would show two stops in a row.
  it.each([
    [
      "a policy of the Colegio",
      [{ code: "33", name: "SANCOR", reason: "Falta de pago. " }],
      [],
      "SANCOR está suspendida: Falta de pago. No se puede autorizar; cargá la orden como particular.",
    ],
    [
      "the laboratory's own suspension",
      [],
      [{ code: "33", name: "SANCOR SALUD" }],
      "SANCOR SALUD está suspendida por el laboratorio. No se puede autorizar; cargá la orden como particular.",
    ],
    [
      "the laboratory, the insurer's name unknown",
      [],
      [{ code: "33" }],
      "Esta obra social está suspendida por el laboratorio. No se puede autorizar; cargá la orden como particular.",
    ],
  ])(
    "refuses an insurer suspended by %s without calling any channel",
    async (_case, policies, suspended, message) => {
      const { run, calls, callbacks } = harness({}, policies);
      expect(await run(request("33"), suspended)).toEqual({ resp: false });
      // With an empty harness a started channel would still be listed here, so the empty list
      // proves that the refusal comes first.
      expect(calls).toEqual([]);
      expect(callbacks.onError).toHaveBeenCalledExactlyOnceWith(message);
      expect(callbacks.setBusy).toHaveBeenCalledWith(false);
    },
  );
});

describe("the diagnostic console", () => {
  it("keeps a failure's status, code and message, never the bodies sent or answered", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    // Imitates a failed HTTP reply. `echo` stands for a server that repeats what it was sent,
    // patient data and key included, none of which may reach the log.
    const failure = Object.assign(new Error("Request failed"), {
      response: {
        status: 502,
        data: {
          success: false,
          message: "El web service de SICOBIO no responde.",
          code: "SICOBIO_WS_FAILED_BEFORE_AUTHORIZATION",
          echo: { NomPaciente: "Rosa Díaz", DocumentoPac: "30111222", clave: "colegio-S3cret" },
        },
      },
    });
    const post = vi.spyOn(sicobioClient, "post").mockRejectedValue(failure);
    try {
      await expect(
        new OrderAuthorizator("lab").authorizeOrderComplete(
          { DocumentoPac: "30111222" },
          { NomPaciente: "Rosa Díaz", Practicas: [] },
        ),
      ).rejects.toMatchObject({ code: "SICOBIO_WS_FAILED_BEFORE_AUTHORIZATION" });
      // The object is compared whole, so logging one more field of the reply breaks this test.
      expect(warn).toHaveBeenCalledWith("[SICOBIO][Renderer]", {
        path: "/sicobio/authorize-order-complete",
        status: 502,
        code: "SICOBIO_WS_FAILED_BEFORE_AUTHORIZATION",
        message: "El web service de SICOBIO no responde.",
      });
      // Both console methods are searched, because a body written through info would expose the
      // patient just as much.
      const logged = JSON.stringify([...warn.mock.calls, ...info.mock.calls]);
      for (const secret of ["Rosa", "30111222", "colegio-S3cret"]) expect(logged).not.toContain(secret);
    } finally {
      // Restored in finally, so that a failed expectation does not leave the spies in place for
      // later tests.
      post.mockRestore();
      warn.mockRestore();
      info.mockRestore();
    }
  });
});
