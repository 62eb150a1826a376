import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Equipment, Hl7DeviceStatus } from "../../../../shared/equipment";
import type { Laboratory } from "../../../../shared/records";
import { equipmentApi } from "../equipmentApi";
import { dh76Api } from "../hl7DevicesApi";
import { catalogue, renderScreen } from "./fixtures";
import { Dh76Card } from "./Hl7DeviceCard";
import { LastResultSummary } from "./Hl7DeviceConfigDialog";

vi.mock("../../analyses/StudiesProvider", () => ({ useStudies: () => ({ studies: catalogue }) }));
vi.mock("../equipmentApi", async (original) => ({
  ...(await original<typeof import("../equipmentApi")>()),
  equipmentApi: { getAllByLaboratory: vi.fn(), create: vi.fn(), update: vi.fn(), getInccaStatus: vi.fn() },
}));
vi.mock("../hl7DevicesApi", () => ({
  dh76Api: { getStatus: vi.fn(), setListener: vi.fn() },
  abl9Api: { getStatus: vi.fn(), setListener: vi.fn() },
}));
const equipment = vi.mocked(equipmentApi);
const dh76 = vi.mocked(dh76Api);

const laboratory = { id: "a".repeat(24), name: "LAB", biochemist: [], hasSicobioToken: false } as Laboratory;
const device = (customSettings: Equipment["customSettings"]): Equipment => ({
  id: "d".repeat(24),
  name: "DH76",
  deviceType: "DH76",
  photo: "",
  supportedAnalyses: [],
  customSettings,
  laboratoryId: laboratory.id,
});
const status = (extra: Partial<Hl7DeviceStatus> = {}): Hl7DeviceStatus => ({
  listening: false,
  lastResult: null,
  ...extra,
});

beforeEach(() => {
  vi.resetAllMocks();
  equipment.update.mockImplementation(
    async (id, changes) => ({ ...device({}), id, ...changes }) as Equipment,
  );
  equipment.create.mockImplementation(async (record) => ({ ...record, id: "n".repeat(24) }));
});

const dialog = () => screen.findByRole("dialog", { name: "Configuración de DH76" });

// The dialog draws a picker per parameter (29), which jsdom renders slowly.
describe("DH76 card", { timeout: 60_000 }, () => {
  it("without a device asks to configure it first, and the dialog proposes analyses for the 29 parameters", async () => {
    equipment.getAllByLaboratory.mockResolvedValue([]);
    renderScreen(<Dh76Card laboratory={laboratory} />);
    await waitFor(() => expect(equipment.getAllByLaboratory).toHaveBeenCalled());
    expect(screen.getByRole("img", { name: "Deshabilitado" })).toBeInTheDocument();

    await userEvent.click(screen.getByRole("switch", { name: "Habilitar DH76" }));
    await screen.findByText("Configurá el DH76 antes de habilitarlo.");
    const open = await dialog();
    await within(open).findByText("PARÁMETROS DEL DH76 (2 de 29 asignados)");
    const hgb = open.querySelector('tr[data-obx="718-7"]') as HTMLElement;
    expect(within(hgb).getByText("Sugerido")).toBeInTheDocument();
    expect(within(open).queryByText(/Todavía no llegó ningún resultado/)).toBeNull();

    await userEvent.type(within(open).getByRole("textbox", { name: "Puerto" }), "{Backspace>4}abc");
    await userEvent.type(within(open).getByRole("textbox", { name: "IPs permitidas" }), "::FFFF:10.0.0.7");
    await userEvent.click(within(open).getByRole("button", { name: "Guardar" }));
    await waitFor(() => expect(equipment.create).toHaveBeenCalled());
    expect(equipment.create.mock.calls[0][0]).toMatchObject({
      name: "DH76",
      deviceType: "DH76",
      photo: "",
      supportedAnalyses: ["RECUENTO DE GLOBULOS BLANCOS", "HEMOGLOBINA"],
      customSettings: {
        port: 5000,
        allowedIps: ["10.0.0.7"],
        paramMap: { "6690-2": 4758, "718-7": 4752 },
        autoApprove: false,
      },
      laboratoryId: laboratory.id,
    });
    await screen.findByText("Configuración de DH76 actualizada");
  });

  it("refuses to save invalid addresses or an empty map, storing nothing", async () => {
    equipment.getAllByLaboratory.mockResolvedValue([device({ paramMap: { "718-7": 4752 } })]);
    dh76.getStatus.mockResolvedValue(status());
    renderScreen(<Dh76Card laboratory={laboratory} />);
    await userEvent.click(await screen.findByRole("button", { name: "Configurar DH76" }));
    const open = await dialog();
    await within(open).findByText("PARÁMETROS DEL DH76 (1 de 29 asignados)");
    await userEvent.type(
      within(open).getByRole("textbox", { name: "IPs permitidas" }),
      "192.168.1.300, equipo1",
    );
    await userEvent.click(within(open).getByRole("button", { name: "Guardar" }));
    await screen.findByText('Revisá "IPs permitidas": 192.168.1.300, equipo1 no es una IP válida.');

    const hgbPicker = within(open.querySelector('tr[data-obx="718-7"]') as HTMLElement).getByRole("combobox");
    await userEvent.clear(hgbPicker);
    await userEvent.tab();
    await userEvent.click(within(open).getByRole("button", { name: "Guardar" }));
    await screen.findByText(
      "Asigná al menos un parámetro antes de guardar. Sin mapeo los resultados del DH76 se ignoran.",
    );
    expect(equipment.update).not.toHaveBeenCalled();
  });

  it("keeps a stored code that left the catalogue, and lists a received unmapped code once", async () => {
    equipment.getAllByLaboratory.mockResolvedValue([device({ paramMap: { "6690-2": 9999 } })]);
    dh76.getStatus.mockResolvedValue(
      status({
        lastResult: {
          receivedAt: "2026-12-30T12:00:00Z",
          createdCount: 0,
          error: "order not found",
          obr3: "",
          pid3: "",
          observations: [{ obxId: "77-7", name: "XYZ", value: "5", unit: "u", mapped: false }],
        },
      }),
    );
    renderScreen(<Dh76Card laboratory={laboratory} />);
    await userEvent.click(await screen.findByRole("button", { name: "Configurar DH76" }));
    const open = await dialog();
    await within(open).findByText(
      "Guardado con el código 9999, que ya no está en el catálogo. Elegí otro o dejalo así.",
    );
    const received = open.querySelector('tr[data-obx="77-7"]') as HTMLElement;
    expect(within(received).getByText("Recibido sin asignar")).toBeInTheDocument();
    await userEvent.type(within(open).getByRole("textbox", { name: "Agregar otro código OBX" }), "77-7");
    await userEvent.click(within(open).getByRole("button", { name: "Agregar" }));
    await screen.findByText("El código 77-7 ya está en la lista.");

    await userEvent.click(within(open).getByRole("button", { name: "Guardar" }));
    await waitFor(() => expect(equipment.update).toHaveBeenCalled());
    expect(equipment.update.mock.calls[0][1].customSettings?.paramMap).toEqual({ "6690-2": 9999 });
  });

  it("shows an enabled device without listener as a warning, and switching it off stops the listener", async () => {
    equipment.getAllByLaboratory.mockResolvedValue([device({ enabled: true, paramMap: {} })]);
    dh76.getStatus.mockResolvedValue(status({ listening: false }));
    dh76.setListener.mockResolvedValue(status({ listening: false }));
    renderScreen(<Dh76Card laboratory={laboratory} />);
    await screen.findByRole("img", { name: "Habilitado (sin listener)" });
    await userEvent.click(screen.getByRole("switch", { name: "Habilitar DH76" }));
    await screen.findByText("DH76 deshabilitado correctamente.");
    expect(equipment.update).toHaveBeenCalledWith("d".repeat(24), {
      customSettings: { enabled: false, paramMap: {} },
    });
    expect(dh76.setListener).toHaveBeenCalledWith("d".repeat(24), "stop");
  });
});

describe("switching a DH76 on", () => {
  const BUSY = "El puerto 5000 ya está en uso en este servidor: elegí otro o cerrá el programa que lo usa.";
  it.each([
    ["its listener listens", status({ listening: true }), "DH76 habilitado correctamente."],
    [
      "its port is in use",
      status({ listening: false, message: BUSY }),
      `No se pudo abrir el listener del DH76. ${BUSY}`,
    ],
  ])("says what happened when %s", async (_case, answered, toast) => {
    equipment.getAllByLaboratory.mockResolvedValue([device({ paramMap: { "718-7": 4752 } })]);
    dh76.getStatus.mockResolvedValue(status());
    dh76.setListener.mockResolvedValue(answered);
    renderScreen(<Dh76Card laboratory={laboratory} />);
    await screen.findByRole("img", { name: "Deshabilitado" });
    await userEvent.click(screen.getByRole("switch", { name: "Habilitar DH76" }));
    await screen.findByText(toast);
    expect(dh76.setListener).toHaveBeenCalledWith("d".repeat(24), "start");
    if (!answered.listening) expect(screen.queryByText("DH76 habilitado correctamente.")).toBeNull();
  });
});

describe("LastResultSummary", () => {
  const result = {
    receivedAt: "2026-12-30T12:00:00Z",
    createdCount: 12,
    matchedOrderIdentifier: "12A",
    obr3: "",
    pid3: "",
    observations: [],
  };
  it.each([
    [{ ...result }, "Orden 12A: se cargaron 12 valores.", "success"],
    [
      { ...result, createdCount: 0, error: "order not found" },
      "No hay una orden abierta con ese número (o ya está completa o anulada).",
      "warning",
    ],
    [{ ...result, createdCount: 0, error: "algo raro" }, "algo raro", "warning"],
  ])("%#: %s", (lastResult, text, severity) => {
    renderScreen(<LastResultSummary lastResult={lastResult} onRefresh={() => undefined} />);
    const alert = screen.getByRole("alert");
    expect(within(alert).getByText(text)).toBeInTheDocument();
    expect(alert.className).toContain(severity === "success" ? "Success" : "Warning");
    expect(alert.textContent).toContain('OBR-3 = "(vacío)" y PID-3 = "(vacío)".');
  });

  it("lists each order of a message that carried several, and the values kept out or refused", () => {
    renderScreen(
      <LastResultSummary
        lastResult={{
          ...result,
          createdCount: 3,
          orders: [
            { sampleId: "12A-1", matchedOrderIdentifier: "12A", createdCount: 3 },
            { sampleId: "99Z", createdCount: 0, error: "order not found" },
          ],
          discarded: [
            {
              orderIdentifier: "12A",
              obxId: "718-7",
              analysisName: "HEMOGLOBINA",
              keptValue: "13.4",
              receivedValue: "9.9",
            },
          ],
          refused: ["OBX-5 de 6690-2 tiene más de 2000 caracteres: no se guardó."],
        }}
        onRefresh={() => undefined}
      />,
    );
    const alert = screen.getByRole("alert");
    for (const line of [
      "Orden 12A: se cargaron 3 valores.",
      "Muestra 99Z: No hay una orden abierta con ese número (o ya está completa o anulada).",
      "OBX-5 de 6690-2 tiene más de 2000 caracteres: no se guardó.",
      "Orden 12A · HEMOGLOBINA: se conservó 13.4, el equipo mandó 9.9",
    ]) {
      expect(within(alert).getByText(line)).toBeInTheDocument();
    }
  });
});
