import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Equipment } from "../../../../shared/equipment";
import type { Laboratory } from "../../../../shared/records";
import { installFakeHostBridge, remoteFailure, removeFakeHostBridge } from "../../../test/fakeHostBridge";
import { laboratoryApi } from "../../laboratory/laboratoryApi";
import { ConnectedEquipmentPage } from "../connected/ConnectedEquipmentPage";
import { equipmentApi } from "../equipmentApi";
import { EquipmentIntegrationsSection } from "./EquipmentIntegrationsSection";
import { catalogue, renderScreen } from "./fixtures";

vi.mock("../../analyses/StudiesProvider", () => ({ useStudies: () => ({ studies: catalogue }) }));
vi.mock("../equipmentApi", async (original) => ({
  ...(await original<typeof import("../equipmentApi")>()),
  equipmentApi: { getAllByLaboratory: vi.fn(), create: vi.fn(), update: vi.fn(), getInccaStatus: vi.fn() },
}));
vi.mock("../hl7DevicesApi", () => ({
  dh76Api: { getStatus: vi.fn(async () => ({ listening: false, lastResult: null })), setListener: vi.fn() },
  abl9Api: { getStatus: vi.fn(async () => ({ listening: false, lastResult: null })), setListener: vi.fn() },
}));
vi.mock("../inccaQueueApi", () => ({
  inccaQueueApi: {
    getStatus: vi.fn(async () => ({ configured: true })),
    getCurrentQueue: vi.fn(async () => []),
  },
}));
vi.mock("../../laboratory/laboratoryApi", () => ({ laboratoryApi: { updateLaboratory: vi.fn() } }));
const equipment = vi.mocked(equipmentApi);
const GLUCEMIA_ID = (412).toString(16).padStart(24, "0");
const updateLaboratory = vi.mocked(laboratoryApi.updateLaboratory);

const FOLDERS = {
  resultsDirectory: "\\\\srv\\res",
  backupDirectory: "\\\\srv\\bak",
  pendingDirectory: "\\\\srv\\pen",
};
const lab = (inccaSettings: Laboratory["inccaSettings"]) =>
  ({ id: "a".repeat(24), name: "LAB", biochemist: [], hasSicobioToken: false, inccaSettings }) as Laboratory;
const incca = (extra: Partial<Equipment> = {}): Equipment => ({
  id: "i".repeat(24),
  name: "INCCA",
  deviceType: "INCCA",
  photo: "",
  supportedAnalyses: ["GLUCEMIA", "GLU"],
  customSettings: {
    enabled: true,
    inccaMethodMappings: { [GLUCEMIA_ID]: "GLUCO-DICO" },
    other: 1,
  },
  laboratoryId: "a".repeat(24),
  ...extra,
});

beforeEach(() => {
  vi.resetAllMocks();
  equipment.getInccaStatus.mockResolvedValue({ recentDiscarded: [], recentUnassigned: [] });
  equipment.update.mockImplementation(async () => incca());
});
afterEach(() => {
  removeFakeHostBridge();
});

describe("INCCA card", { timeout: 60_000 }, () => {
  it.each([
    [FOLDERS, "Habilitado", null],
    [
      { ...FOLDERS, pendingDirectory: "  " },
      "Configuración incompleta",
      "Falta completar: Carpeta de pendientes.",
    ],
  ])("shows the state of an enabled device (%#)", async (folders, state, missing) => {
    equipment.getAllByLaboratory.mockResolvedValue([incca()]);
    renderScreen(<EquipmentIntegrationsSection laboratory={lab(folders)} setLaboratory={vi.fn()} />);
    const card = await screen.findByTestId("card-INCCA");
    await within(card).findByRole("img", { name: state });
    if (missing) expect(within(card).getByText(missing)).toBeInTheDocument();
  });

  it("refuses to switch on while incomplete and opens the dialog, which saves device and folders in order", async () => {
    equipment.getAllByLaboratory.mockResolvedValue([]);
    equipment.create.mockResolvedValue(incca());
    const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    equipment.getInccaStatus.mockResolvedValue({
      lastError: { at: minutesAgo(3), message: "No se encuentra la carpeta de resultados \\\\srv\\res." },
      recentDiscarded: [],
      recentUnassigned: [
        { at: minutesAgo(5), protocol: "999Z", method: "GLUCEMIA", value: "101", reason: "NO_OPEN_ORDER" },
      ],
    });
    updateLaboratory.mockImplementation(async (_id, body) => ({ ...lab({}), ...body }) as never);
    let chooserFails = false;
    const host = installFakeHostBridge({
      "incca-select-directory": () => {
        if (chooserFails)
          throw remoteFailure(
            "incca-select-directory",
            "No se pudo abrir el selector de carpetas: sin pantalla",
          );
        return "\\\\srv\\incca\\res";
      },
    });
    const setLaboratory = vi.fn();
    renderScreen(
      <EquipmentIntegrationsSection
        laboratory={lab({ resultsDirectory: " " })}
        setLaboratory={setLaboratory}
      />,
    );
    const card = await screen.findByTestId("card-INCCA");
    await userEvent.click(within(card).getByRole("switch", { name: "Habilitar INCCA" }));
    await screen.findByText("Completá la configuración de INCCA antes de habilitarlo.");
    expect(equipment.update).not.toHaveBeenCalled();

    const dialog = await screen.findByRole("dialog", { name: "Configuración de INCCA" });
    await within(dialog).findByText(
      /Sin conexión a la carpeta de resultados desde hace 3 minutos: No se encuentra la carpeta de resultados \\\\srv\\res\.$/,
    );
    expect(within(dialog).getByText("Valores del equipo que no fueron a ninguna orden")).toBeInTheDocument();
    expect(
      within(dialog).getByText("Sin orden abierta: 999Z · GLUCEMIA 101 (hace 5 minutos)"),
    ).toBeInTheDocument();
    // The default analyses: glucose by its name.
    await within(dialog).findByText("412 - GLUCEMIA");
    const [results] = within(dialog).getAllByRole("button", { name: "Explorar" });
    await userEvent.click(results);
    expect(host.callsOf("incca-select-directory")).toEqual([[{ defaultPath: " " }]]);
    chooserFails = true;
    await userEvent.click(within(dialog).getAllByRole("button", { name: "Explorar" })[2]);
    await screen.findByText("No se pudo abrir el selector de carpetas: sin pantalla");
    expect(host.callsOf("incca-select-directory")[1]).toEqual([{}]);
    await userEvent.type(
      within(dialog).getByRole("textbox", { name: "Carpeta historial INCCA (backup)" }),
      "C:\\bak",
    );
    expect(within(dialog).getByText(/No parece una ruta de red/)).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Guardar" }));

    await screen.findByText("Configuración de INCCA actualizada");
    expect(equipment.create).toHaveBeenCalledWith({
      name: "INCCA",
      deviceType: "INCCA",
      photo: "",
      supportedAnalyses: ["GLUCEMIA", "GLU"],
      customSettings: { inccaMethodMappings: { [GLUCEMIA_ID]: "GLU" } },
      laboratoryId: "a".repeat(24),
    });
    expect(updateLaboratory).toHaveBeenCalledWith("a".repeat(24), {
      inccaResultsDirectory: "\\\\srv\\incca\\res",
      inccaBackupDirectory: "C:\\bak",
      inccaPendingDirectory: "",
    });
    expect(setLaboratory).toHaveBeenCalled();
  });

  it("switches an enabled device off keeping its other settings", async () => {
    equipment.getAllByLaboratory.mockResolvedValue([incca()]);
    renderScreen(<EquipmentIntegrationsSection laboratory={lab({})} setLaboratory={vi.fn()} />);
    const card = await screen.findByTestId("card-INCCA");
    await within(card).findByRole("img", { name: "Configuración incompleta" });
    await userEvent.click(within(card).getByRole("switch", { name: "Habilitar INCCA" }));
    await screen.findByText("INCCA deshabilitado correctamente.");
    expect(equipment.update).toHaveBeenCalledWith("i".repeat(24), {
      customSettings: { ...incca().customSettings, enabled: false },
    });
  });
});

describe("ConnectedEquipmentPage", () => {
  it.each([
    ["no device", [], true, null],
    ["only a DH76", [{ ...incca(), deviceType: "DH76" as const, name: "DH76" }], false, null],
    [
      "two INCCA devices",
      [incca({ name: "INCCA PRINCIPAL", customSettings: {} }), incca({ name: "OTRO" })],
      false,
      "INCCA PRINCIPAL",
    ],
  ])("with %s", async (_case, devices, empty, title) => {
    equipment.getAllByLaboratory.mockResolvedValue(devices);
    renderScreen(<ConnectedEquipmentPage laboratory={lab({})} />);
    await waitFor(() => expect(equipment.getAllByLaboratory).toHaveBeenCalled());
    expect(await screen.findByText(/Uso diario de los equipos del laboratorio/)).toBeInTheDocument();
    if (empty) await screen.findByText("Este laboratorio todavía no tiene equipos configurados.");
    else expect(screen.queryByText("Este laboratorio todavía no tiene equipos configurados.")).toBeNull();
    if (title) {
      await screen.findByRole("heading", { name: title });
      expect(screen.getByText("Deshabilitado")).toBeInTheDocument();
      await screen.findByText("0 pendientes");
    } else expect(screen.queryByText("Cola de pedidos a INCCA")).toBeNull();
  });
});
