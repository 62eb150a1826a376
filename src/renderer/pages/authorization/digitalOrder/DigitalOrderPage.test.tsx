import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MisrxPrescription } from "../../../../shared/digitalOrders";
import type { Laboratory } from "../../../../shared/records";
import type { InsuranceEntry } from "../../insurances/insuranceTypes";
import { digitalOrdersApi } from "../../orders/digitalOrdersApi";
import { type AuthorizationCallbacks, runOrderAuthorization } from "../engine/runOrderAuthorization";
import { DigitalOrderPage } from "./DigitalOrderPage";

const notifier = vi.hoisted(() => ({ getSuccess: vi.fn(), getError: vi.fn() }));
vi.mock("../../../components/notifier/NotifierProvider", () => ({ useNotifier: () => notifier }));
vi.mock("../../analyses/StudiesProvider", () => ({ useStudies: () => ({ studies: [] }) }));
vi.mock("../../diagnoses/DiagnosesProvider", () => ({ useDiagnoses: () => ({ diagnoses: [] }) }));
const insssep: InsuranceEntry = {
  id: "i1",
  insurance: "1 - INSSSEP",
  name: "INSSSEP",
  code: 1,
  billingGroup: "G",
};
vi.mock("../../insurances/InsuranceProvider", () => ({ useInsurance: () => ({ insurance: [insssep] }) }));
vi.mock("../../insurances/routingTableProvider", async (original) => ({
  ...(await original<typeof import("../../insurances/routingTableProvider")>()),
  useRoutingTable: () => null,
  loadRoutingTable: async () => ({
    ok: true,
    table: {
      profile: "ZIRAZUD_IZAVA",
      routes: { "1": { primary: "SICOBIO_WS", requiresToken: false, requiresSecondToken: false } },
    },
  }),
}));
vi.mock("../engine/runOrderAuthorization", () => ({ runOrderAuthorization: vi.fn() }));
vi.mock("../../orders/digitalOrdersApi", () => ({
  digitalOrdersApi: { fetchDigitalOrder: vi.fn(), getDigitalOrder: vi.fn(), getDigitalOrderByToken: vi.fn() },
}));

const TOKEN = "9c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e5f";
const prescription = {
  nrorecetario: "100200303",
  token: TOKEN,
  items: [{ nroitem: 1, prestacion_id: 1, cantidad: 1, descripcion: "GLUCEMIA", codigo: "412" }],
  dni: 20000003,
  apellido: "BENITEZ",
  nombres: "CARLOS",
  sexo: "M",
  cie10: "E11.9",
  matricula: 3310,
  convenio: "INSSSEP",
} as MisrxPrescription;
const laboratory = {
  id: "d".repeat(24),
  authorisingBiochemist: { professionalRegistration: 4411 },
  biochemist: [{ id: "b1", name: "Laura", lastName: "Paz", DNI: 1, professionalRegistration: 4411 }],
} as Laboratory;

const progressWindow = () => screen.queryByRole("dialog", { name: "Proceso de Autorización" });
const classification = () =>
  screen.queryByRole("heading", { name: "Prácticas — Asignar autorización", hidden: true });
/** Lets the window's timers run, a tick at a time so that each effect schedules the next. */
async function letTimeRun(ms: number) {
  for (let elapsed = 0; elapsed < ms; elapsed += 30) {
    await act(() => vi.advanceTimersByTimeAsync(30));
  }
}

async function toAuthorization() {
  vi.mocked(digitalOrdersApi.fetchDigitalOrder).mockResolvedValue({
    apiData: prescription,
    alreadyExists: false,
  });
  render(<DigitalOrderPage laboratory={laboratory} />);
  fireEvent.change(screen.getByLabelText("Link MisRx o Token UUID"), { target: { value: TOKEN } });
  fireEvent.click(screen.getByRole("button", { name: "Consultar" }));
  await act(() => vi.advanceTimersByTimeAsync(0));
  fireEvent.click(
    screen.getByLabelText(
      "Confirmación manual del administrativo: la obra social seleccionada es la correcta.",
    ),
  );
}

/** An engine that answers each step and returns once the authorization is handed over. */
const answering = async (_request: unknown, callbacks: AuthorizationCallbacks) => {
  callbacks.onToken({ tokentemporal: "T" });
  callbacks.onEligibility({ aceptado: "1" } as never);
  callbacks.onAuthorization({
    aceptado: "1",
    Practicas: [{ codigo: 412, Resultado_pantalla: "AUTORIZADA", Resultado_codigo: "500" }],
  } as never);
  return { resp: true };
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  vi.spyOn(console, "info").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the digital order's authorization window", () => {
  it("stays over the classification while its bar fills, closes, and is not met again going back", async () => {
    vi.mocked(runOrderAuthorization).mockImplementation(answering as never);
    await toAuthorization();
    fireEvent.click(screen.getByRole("button", { name: "Autorizar con CB" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(progressWindow()).not.toBeNull();
    expect(classification()).not.toBeNull();

    await letTimeRun(5000);
    expect(progressWindow()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "← Volver a autorizar" }));
    await letTimeRun(600);
    expect(screen.getByRole("heading", { name: "Autorización — Colegio Bioquímico" })).toBeTruthy();
    expect(progressWindow()).toBeNull();
    expect(screen.getByRole("button", { name: "Autorizar con CB" })).toHaveProperty("disabled", false);
    expect(runOrderAuthorization).toHaveBeenCalledTimes(1);
  });

  it("closes at once with a run that fails", async () => {
    vi.mocked(runOrderAuthorization).mockImplementation((async (
      _request: unknown,
      callbacks: AuthorizationCallbacks,
    ) => {
      callbacks.onError("SICOBIO no responde");
      callbacks.setBusy(false);
      return undefined;
    }) as never);
    await toAuthorization();
    fireEvent.click(screen.getByRole("button", { name: "Autorizar con CB" }));
    await letTimeRun(300);
    expect(progressWindow()).toBeNull();
    expect(screen.getByRole("heading", { name: "Prácticas — Asignar autorización" })).toBeTruthy();
    expect(notifier.getError).toHaveBeenCalledWith("SICOBIO no responde");
  });
});

describe("the deferred-order panel", () => {
  it("keeps what was typed while the wizard's classification hides it", async () => {
    await toAuthorization();
    const search = () => screen.getByLabelText("Número de órden o Link/Token MisRx") as HTMLInputElement;
    fireEvent.change(search(), { target: { value: "100200300" } });
    fireEvent.click(screen.getByRole("button", { name: "Saltar autorización (manual)" }));
    expect(screen.queryByLabelText("Número de órden o Link/Token MisRx")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "← Volver a autorizar" }));
    expect(search().value).toBe("100200300");
  });
});
