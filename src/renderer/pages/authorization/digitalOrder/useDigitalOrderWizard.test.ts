import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DigitalOrder, MisrxPrescription } from "../../../../shared/digitalOrders";
import { ApiError } from "../../../api/apiReply";
import { digitalOrdersApi } from "../../orders/digitalOrdersApi";
import { useDigitalOrderWizard } from "./useDigitalOrderWizard";

const notifier = vi.hoisted(() => ({ getSuccess: vi.fn(), getError: vi.fn() }));
vi.mock("../../../components/notifier/NotifierProvider", () => ({ useNotifier: () => notifier }));
vi.mock("../../analyses/StudiesProvider", () => ({ useStudies: () => ({ studies: [] }) }));
vi.mock("../../diagnoses/DiagnosesProvider", () => ({ useDiagnoses: () => ({ diagnoses: [] }) }));
vi.mock("../../insurances/InsuranceProvider", () => ({ useInsurance: () => ({ insurance: [] }) }));
vi.mock("../../insurances/routing", async (original) => ({
  ...(await original<typeof import("../../insurances/routing")>()),
  useRoutingTable: () => null,
}));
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
} as MisrxPrescription;
const missing = () => new ApiError("Orden digital no encontrada", { status: 404 });

async function loadedWizard() {
  api.fetchDigitalOrder.mockResolvedValue({ apiData: prescription, alreadyExists: false });
  const hook = renderHook(() => useDigitalOrderWizard(null));
  act(() => hook.result.current.setFieldText(`https://misrx.com.ar/prestacion?token=${TOKEN}`));
  await act(() => hook.result.current.queryMisrx());
  act(() => hook.result.current.setItemStatus(1, "AUTORIZADA_OS"));
  return hook;
}

beforeEach(() => {
  vi.clearAllMocks();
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
    const hook = await loadedWizard();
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
    const hook = await loadedWizard();
    arrange();
    await act(() => hook.result.current.saveDigitalOrder());
    expect(notifier.getError).toHaveBeenCalledWith(message);
    expect(api.createDigitalOrder).not.toHaveBeenCalled();
    expect(hook.result.current.alreadyLoaded).toBe(turnsLoaded);
    expect(hook.result.current.saving).toBe(false);
  });

  it("refuses pending and uncoded practices before asking anything", async () => {
    const hook = await loadedWizard();
    act(() => hook.result.current.setItemStatus(1, "PENDIENTE"));
    await act(() => hook.result.current.saveDigitalOrder());
    expect(notifier.getError).toHaveBeenCalledWith(
      "Hay prácticas sin clasificar (PENDIENTE). Asigne un estado a todas antes de confirmar.",
    );
    expect(api.getDigitalOrder).not.toHaveBeenCalled();
  });
});
