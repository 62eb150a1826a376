import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { NotifierProvider } from "../../../components/notifier/NotifierProvider";
import { LoadResultsDialog } from "./LoadResultsDialog";
import { type AnalysisInstance, saveResults } from "./resultKeys";

vi.mock("../deltaAlerts/deltaCheckService", () => ({
  requestDeltaAlert: vi.fn(async () => null),
}));
vi.mock("./resultKeys", async (original) => ({
  ...(await original<typeof import("./resultKeys")>()),
  saveResults: vi.fn(),
}));

const rows: AnalysisInstance[] = [
  { _id: "g", code: 412, name: "GLUCEMIA", instanceKey: "g|independiente", minValue: 70, maxValue: 110 },
  { _id: "u", code: 902, name: "UREMIA", instanceKey: "u|independiente", postponedReason: "" },
];

function open(onClose = vi.fn()) {
  render(
    <NotifierProvider>
      <LoadResultsDialog
        analysis={rows}
        patient={{ _id: "p", name: "Ana", lastName: "Paz", dateOfBirth: "" } as never}
        setPatient={vi.fn()}
        resultsLoaded={[{ instanceKey: "g|independiente", resultValue: "90" }]}
        orderFoundId="o1"
        onClose={onClose}
        orderIdentifier="12A"
      />
    </NotifierProvider>,
  );
  return onClose;
}

beforeEach(() => {
  vi.mocked(saveResults).mockReset().mockResolvedValue({ conflicts: [], written: {} });
});

describe("LoadResultsDialog", () => {
  it("shows the patient with 0 years without a birth date and refuses a save without changes", async () => {
    open();
    expect(screen.getByText("PAZ ANA - 0 AÑOS")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Guardar" }));
    expect(await screen.findByText("No hay cambios para guardar.")).toBeInTheDocument();
    expect(saveResults).not.toHaveBeenCalled();
  });

  it("asks about cleared results first and saves the blank once accepted", async () => {
    const onClose = open();
    await userEvent.clear(screen.getByRole("textbox"));
    await userEvent.click(screen.getByRole("button", { name: "Guardar" }));
    const question = await screen.findByRole("dialog", { name: "¡ATENCIÓN!" });
    expect(
      within(question).getByText(
        "Se van a borrar estos resultados ya guardados: GLUCEMIA. ¿Desea continuar?",
      ),
    ).toBeInTheDocument();
    await userEvent.click(within(question).getByRole("button", { name: "Aceptar" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(saveResults).toHaveBeenCalledWith(
      expect.objectContaining({ payload: { "g|independiente": "" }, orderFoundId: "o1" }),
    );
    expect(await screen.findByText("Resultados cargados con exito!")).toBeInTheDocument();
  });

  it("asks about the postponed row left empty, and keeps the values after a failed save", async () => {
    vi.mocked(saveResults).mockRejectedValue(new Error("Medical order not found"));
    const onClose = open();
    const glucose = screen.getByRole("textbox");
    await userEvent.clear(glucose);
    await userEvent.type(glucose, "95");
    await userEvent.click(screen.getByRole("button", { name: "Guardar" }));
    const question = await screen.findByRole("dialog", { name: "¡ATENCIÓN!" });
    expect(within(question).getByText(/fuera del rango o no se han cargado/)).toBeInTheDocument();
    await userEvent.click(within(question).getByRole("button", { name: "Aceptar" }));
    expect(
      await screen.findByText("Error al cargar los resultados: No se encontró la orden médica."),
    ).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    expect(glucose).toHaveValue("95");
  });
});
