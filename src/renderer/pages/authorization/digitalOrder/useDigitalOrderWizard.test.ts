import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DigitalOrder, MisrxPrescription } from "../../../../shared/digitalOrders";
import type { Laboratory } from "../../../../shared/records";
import { ApiError } from "../../../api/apiReply";
import type { Study } from "../../analyses/analysisTypes";
import type { InsuranceEntry } from "../../insurances/insuranceTypes";
import type { AuthorizationChannel } from "../../insurances/routingTableProvider";
import { digitalOrdersApi } from "../../orders/digitalOrdersApi";
import { runOrderAuthorization } from "../engine/runOrderAuthorization";
import { useDigitalOrderWizard } from "./useDigitalOrderWizard";

const notifier = vi.hoisted(() => ({ getSuccess: vi.fn(), getError: vi.fn() }));
vi.mock("../../../components/notifier/NotifierProvider", () => ({ useNotifier: () => notifier }));
const lists = vi.hoisted(() => ({
  studies: [] as Study[] | undefined,
  insurance: [] as InsuranceEntry[],
}));
vi.mock("../../analyses/StudiesProvider", () => ({ useStudies: () => ({ studies: lists.studies }) }));
vi.mock("../../diagnoses/DiagnosesProvider", () => ({ useDiagnoses: () => ({ diagnoses: [] }) }));
vi.mock("../../insurances/InsuranceProvider", () => ({
  useInsurance: () => ({ insurance: lists.insurance }),
}));
const route = (primary: AuthorizationChannel) => ({
  primary,
  requiresToken: false,
  requiresSecondToken: false,
});
vi.mock("../../insurances/routingTableProvider", async (original) => ({
  ...(await original<typeof import("../../insurances/routingTableProvider")>()),
  useRoutingTable: () => null,
  loadRoutingTable: async () => ({
    ok: true,
    table: { profile: "ZIRAZUD_IZAVA", routes: { "1": route("SICOBIO_WS"), "11": route("SICOBIO_PORTAL") } },
  }),
}));
vi.mock("../engine/runOrderAuthorization", () => ({ runOrderAuthorization: vi.fn() }));
vi.mock("../../orders/digitalOrdersApi", () => ({
  digitalOrdersApi: {
    fetchDigitalOrder: vi.fn(),
    getDigitalOrder: vi.fn(),
    getDigitalOrderByToken: vi.fn(),
    createDigitalOrder: vi.fn(),
  },
}));

const api = vi.mocked(digitalOrdersApi);
const TOKEN = "3f2b8c1e-5a4d-4e6f-9b7a-1c2d3e4f5a6b";
const prescription = {
  nrorecetario: "100200300",
  token: TOKEN,
  items: [{ nroitem: 1, prestacion_id: 1, cantidad: 1, descripcion: "GLUCEMIA", codigo: "412" }],
  dni: 30111222,
  apellido: "FERNANDEZ",
  nombres: "LAURA",
  sexo: "F",
  cie10: "E11.9",
  matricula: 4521,
  convenio: "INSSSEP",
} as MisrxPrescription;
const missing = () => new ApiError("Orden digital no encontrada", { status: 404 });

async function loadedWizard(laboratory: Laboratory | null = null, read: MisrxPrescription = prescription) {
  api.fetchDigitalOrder.mockResolvedValue({ apiData: read, alreadyExists: false });
  const hook = renderHook(() => useDigitalOrderWizard(laboratory));
  act(() => hook.result.current.setFieldText(`https://misrx.com.ar/prestacion?token=${TOKEN}`));
  await act(() => hook.result.current.queryMisrx());
  return hook;
}

/** Skipped to the classification, its one practice covered: ready to save. */
async function classifiedWizard() {
  const hook = await loadedWizard();
  act(() => hook.result.current.skipAuthorization());
  act(() => hook.result.current.setItemStatus(1, "AUTORIZADA_OS"));
  return hook;
}

beforeEach(() => {
  vi.clearAllMocks();
  lists.studies = [];
  lists.insurance = [];
});

describe("the MisRx query", () => {
  it("refuses a text that holds no UUID without asking the backend", async () => {
    const hook = renderHook(() => useDigitalOrderWizard(null));
    act(() => hook.result.current.setFieldText("https://misrx.com.ar/prestacion?token=100200300"));
    await act(() => hook.result.current.queryMisrx());
    expect(notifier.getError).toHaveBeenCalledWith("El token no tiene un formato UUID válido");
    expect(api.fetchDigitalOrder).not.toHaveBeenCalled();
  });
});

describe("saving the digital order", () => {
  it("stores once when pressed twice, after both duplicate checks", async () => {
    const hook = await classifiedWizard();
    api.getDigitalOrder.mockRejectedValue(missing());
    api.getDigitalOrderByToken.mockRejectedValue(missing());
    api.createDigitalOrder.mockImplementation(
      async (order) => ({ ...order, _id: "a".repeat(24) }) as DigitalOrder,
    );
    await act(async () => {
      const first = hook.result.current.saveDigitalOrder();
      const second = hook.result.current.saveDigitalOrder();
      await Promise.all([first, second]);
    });
    expect(api.getDigitalOrder).toHaveBeenCalledTimes(1);
    expect(api.createDigitalOrder).toHaveBeenCalledTimes(1);
    expect(api.createDigitalOrder.mock.calls[0][0]).toMatchObject({
      nrorecetario: "100200300",
      misrxToken: TOKEN,
      cie10: "E11.9",
      orderStatus: "PRECARGADA",
      items: [{ nroitem: 1, status: "AUTORIZADA_OS" }],
    });
    expect(hook.result.current.step).toBe(3);
    expect(notifier.getSuccess).toHaveBeenCalledWith("Orden digital 100200300 guardada correctamente");
  });

  it.each([
    [
      "a stored number, whatever the token",
      () => api.getDigitalOrder.mockResolvedValue({ _id: "b".repeat(24) } as DigitalOrder),
      "La orden digital ya está cargada para ese nrorecetario.",
      true,
    ],
    [
      "a stored token under a new number",
      () => {
        api.getDigitalOrder.mockRejectedValue(missing());
        api.getDigitalOrderByToken.mockResolvedValue({ _id: "c".repeat(24) } as DigitalOrder);
      },
      "La orden digital ya está cargada para ese token/link MisRx.",
      true,
    ],
    [
      "a check that fails other than with 404",
      () =>
        api.getDigitalOrder.mockRejectedValue(
          new ApiError("x", { status: 500, response: { status: 500, data: { message: "Base ocupada" } } }),
        ),
      "Base ocupada",
      false,
    ],
  ])("stops on %s", async (_case, arrange, message, turnsLoaded) => {
    const hook = await classifiedWizard();
    arrange();
    await act(() => hook.result.current.saveDigitalOrder());
    expect(notifier.getError).toHaveBeenCalledWith(message);
    expect(api.createDigitalOrder).not.toHaveBeenCalled();
    expect(hook.result.current.alreadyLoaded).toBe(turnsLoaded);
    expect(hook.result.current.saving).toBe(false);
  });

  it("refuses pending and uncoded practices before asking anything", async () => {
    const hook = await classifiedWizard();
    act(() => hook.result.current.setItemStatus(1, "PENDIENTE"));
    await act(() => hook.result.current.saveDigitalOrder());
    expect(notifier.getError).toHaveBeenCalledWith(
      "Hay prácticas sin clasificar (PENDIENTE). Asigne un estado a todas antes de confirmar.",
    );
    expect(api.getDigitalOrder).not.toHaveBeenCalled();
  });
});

describe("a catalogue that arrives after the query", () => {
  it("matches the uncoded items then and marks them auto-matched", async () => {
    lists.studies = undefined;
    const uncoded = {
      ...prescription,
      items: [{ nroitem: 1, prestacion_id: 1, cantidad: 1, descripcion: "UREMIA", codigo: "0" }],
    };
    api.fetchDigitalOrder.mockResolvedValue({ apiData: uncoded, alreadyExists: false });
    const hook = renderHook(() => useDigitalOrderWizard(null));
    act(() => hook.result.current.setFieldText(TOKEN));
    await act(() => hook.result.current.queryMisrx());
    expect(hook.result.current.items[0].status).toBe("SIN_CODIGO");
    lists.studies = [{ id: "u", code: 902, name: "UREMIA", abbreviation: "" }];
    hook.rerender();
    expect(hook.result.current.items[0]).toMatchObject({ codigo: "902", status: "PENDIENTE" });
    expect(hook.result.current.autoMatched.has(1)).toBe(true);
    expect(hook.result.current.cbCodes[1]).toBe("902");
    expect(hook.result.current.mappedStudies[1]).toBe("u");
  });
});

describe("authorizing with the Colegio", () => {
  const laboratory = {
    id: "d".repeat(24),
    biochemist: [{ id: "b1", name: "Laura", lastName: "Paz", DNI: 1, professionalRegistration: 4411 }],
  } as Laboratory;
  const insurer = (code: number): InsuranceEntry => ({
    id: `i${code}`,
    insurance: `${code} - OS${code}`,
    name: code === 1 ? "INSSSEP" : `OS ${code}`,
    code,
    billingGroup: "G",
  });

  async function ready(code = 1) {
    lists.insurance = [insurer(1), insurer(11)];
    const hook = await loadedWizard(laboratory);
    act(() => {
      hook.result.current.setInsurerId(`i${code}`);
      hook.result.current.setBiochemist("4411");
    });
    act(() => hook.result.current.setInsurerConfirmed(true));
    return hook;
  }

  it("asks for the clerk's confirmation of the insurer, even of the suggested one", async () => {
    lists.insurance = [insurer(1)];
    const hook = await loadedWizard(laboratory);
    expect(hook.result.current.insurerId).toBe("i1");
    act(() => hook.result.current.setBiochemist("4411"));
    await act(() => hook.result.current.authorizeDigitalOrder());
    expect(notifier.getError).toHaveBeenCalledWith(
      "Confirmá manualmente la obra social antes de enviar la autorización.",
    );
    expect(runOrderAuthorization).not.toHaveBeenCalled();
  });

  it("refuses an insurer that the Colegio's web service does not authorize, and still lets the clerk skip", async () => {
    const hook = await ready(11);
    await act(() => hook.result.current.authorizeDigitalOrder());
    expect(notifier.getError).toHaveBeenCalledWith(
      'La obra social seleccionada (código 11) no se autoriza desde la orden digital. Usá "Saltar autorización" para continuar con autorización manual.',
    );
    expect(hook.result.current.step).toBe(1);
    act(() => hook.result.current.skipAuthorization());
    expect(hook.result.current.step).toBe(2);
  });

  it("asks the Colegio once when pressed twice", async () => {
    vi.mocked(runOrderAuthorization).mockResolvedValue({ resp: true } as never);
    const hook = await ready();
    await act(async () => {
      await Promise.all([
        hook.result.current.authorizeDigitalOrder(),
        hook.result.current.authorizeDigitalOrder(),
      ]);
    });
    expect(runOrderAuthorization).toHaveBeenCalledTimes(1);
    expect(hook.result.current.step).toBe(2);
  });

  it("classifies the items by the answer and moves on whatever the outcome", async () => {
    vi.mocked(runOrderAuthorization).mockImplementation(async (request, callbacks) => {
      expect(request).toMatchObject({ insurance: "1", diagnosis: "E119", doctor: "4521" });
      callbacks.onAuthorization({
        aceptado: "1",
        Practicas: { "1": { codigo: 660412, Resultado_pantalla: "DIFERIDA", Resultado_codigo: "500" } },
      } as never);
      return { resp: true };
    });
    const hook = await ready();
    await act(() => hook.result.current.authorizeDigitalOrder());
    expect(hook.result.current.items[0].status).toBe("DIFERIDA");
    expect(hook.result.current.step).toBe(2);
  });
});

describe("an order typed in while MisRx is down", () => {
  const manual = {
    nrorecetario: " 777 ",
    misrxLink: "",
    dni: "20000003",
    cuil: "",
    apellido: "BENITEZ",
    nombres: "CARLOS",
    sexo: "F",
    fecha_nacimiento: "1968-09-30",
    nroafiliado: "20000003/00",
    medico_apellido: "SILVA",
    medico_nombres: "MARTA",
    matricula: "3310",
    tipo_matricula: "Provincial",
    medico_cuil: "",
    jurisdiccion: "",
    cie10: "E11.9",
    descripcion_cie10: "Diabetes",
    observaciones: "",
    fecha_prestacion: "2026-01-08",
    fecha_emision: "2026-01-08",
  };

  it("is authorized from the typed prescription and stored as MANUAL_PENDIENTE", async () => {
    lists.insurance = [{ id: "i1", insurance: "1 - INSSSEP", name: "INSSSEP", code: 1, billingGroup: "G" }];
    const laboratory = {
      id: "d".repeat(24),
      biochemist: [{ id: "b1", name: "Laura", lastName: "Paz", DNI: 1, professionalRegistration: 4411 }],
    } as Laboratory;
    const hook = renderHook(() => useDigitalOrderWizard(laboratory));
    act(() => hook.result.current.changeContingency(true));
    act(() =>
      hook.result.current.loadManualEntry({
        manual,
        gender: "OTHER",
        items: [
          {
            nroitem: 1,
            prestacionId: 0,
            cantidad: 1,
            descripcion: "GLUCEMIA",
            codigo: "412",
            status: "PENDIENTE",
          },
        ],
        verified: { lastName: "BENITEZ", name: "CARLOS" },
        insurerId: "i1",
      }),
    );
    expect(hook.result.current.step).toBe(1);
    act(() => {
      hook.result.current.setBiochemist("4411");
      hook.result.current.setInsurerConfirmed(true);
    });
    vi.mocked(runOrderAuthorization).mockImplementation(async (request, callbacks) => {
      expect(request).toMatchObject({
        DNI: "20000003",
        fullName: "BENITEZ CARLOS",
        gender: "OTHER",
        affiliationNumber: "20000003/00",
        doctor: "3310",
        diagnosis: "E119",
        studies: [{ code: "412", quantity: 1 }],
      });
      callbacks.onAuthorization({
        aceptado: "1",
        Practicas: [{ codigo: 412, Resultado_pantalla: "AUTORIZADA", Resultado_codigo: "500" }],
      } as never);
      return { resp: true };
    });
    await act(() => hook.result.current.authorizeDigitalOrder());
    expect(runOrderAuthorization).toHaveBeenCalledTimes(1);
    expect(hook.result.current.items[0].status).toBe("AUTORIZADA_OS");

    api.getDigitalOrder.mockRejectedValue(missing());
    api.getDigitalOrderByToken.mockRejectedValue(missing());
    api.createDigitalOrder.mockImplementation(
      async (order) => ({ ...order, _id: "e".repeat(24) }) as DigitalOrder,
    );
    await act(() => hook.result.current.saveDigitalOrder());
    const stored = api.createDigitalOrder.mock.calls[0][0];
    expect(stored).toMatchObject({
      nrorecetario: "777",
      pacienteDni: 20000003,
      pacienteSexo: "F",
      medicoMatricula: 3310,
      cie10: "E11.9",
      orderStatus: "MANUAL_PENDIENTE",
      rawSnapshot: { contingencia: true, nrorecetario: " 777 " },
    });
    expect(stored.misrxToken).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(stored.misrxLink).toBe(`https://misrx.com.ar/prestacion?token=${stored.misrxToken}`);
  });
});
