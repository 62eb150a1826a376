import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DeltaRuleSuggestion } from "../../../../shared/deltaRules";
import { NotifierProvider } from "../../../components/notifier/NotifierProvider";
import { DeltaRuleSuggestionsCard, TEXT_NOTHING_TO_LOAD } from "./DeltaRuleSuggestionsCard";
import { deltaRuleSuggestionsApi } from "./deltaRuleSuggestionsApi";

vi.mock("./deltaRuleSuggestionsApi", async (importOriginal) => {
  const original = await importOriginal<typeof import("./deltaRuleSuggestionsApi")>();
  return {
    ...original,
    deltaRuleSuggestionsApi: {
      getDeltaRuleSuggestions: vi.fn(),
      applyDeltaRuleSuggestions: vi.fn(),
      updateDeltaRuleSuggestion: vi.fn(),
    },
  };
});
const api = vi.mocked(deltaRuleSuggestionsApi);

const available: DeltaRuleSuggestion = {
  code: 5001,
  name: "SODIO",
  analysisName: "SODIO SÉRICO",
  unit: "mEq/l",
  status: "AVAILABLE",
  rule: { mode: "ABSOLUTE", absolute: 8, percent: null, windowDays: 2 },
};
const hasRule: DeltaRuleSuggestion = {
  code: 192,
  name: "CREATININA",
  unit: "mg/dl",
  status: "HAS_RULE",
  rule: { mode: "BOTH", absolute: 0.3, percent: 50, windowDays: 30 },
  currentRule: {
    enabled: true,
    mode: "BOTH",
    absolute: 0.5,
    percent: 50,
    windowDays: 30,
    direction: "UP",
    minPreviousValue: null,
  },
};
const missing: DeltaRuleSuggestion = {
  code: 1500,
  name: "TROPONINA",
  unit: "ng/l",
  status: "NOT_FOUND",
  rule: { mode: "PERCENT", absolute: null, percent: 20, windowDays: 1 },
};

function renderCard() {
  render(
    <NotifierProvider>
      <DeltaRuleSuggestionsCard />
    </NotifierProvider>,
  );
}

beforeEach(() => {
  vi.clearAllMocks();
});

describe("DeltaRuleSuggestionsCard", () => {
  it("loads the selected rows with their edited thresholds, and reloads after the toast", async () => {
    api.getDeltaRuleSuggestions.mockResolvedValue([available, hasRule, missing]);
    api.applyDeltaRuleSuggestions.mockResolvedValue({ applied: [5001], skipped: [] });
    renderCard();
    const absolute = await screen.findByLabelText("Diferencia absoluta de SODIO SÉRICO");
    expect(screen.getByLabelText("Cargar SODIO SÉRICO")).toBeChecked();
    expect(screen.getByText("No está en el catálogo del laboratorio")).toBeInTheDocument();

    await userEvent.clear(absolute);
    await userEvent.type(absolute, "-2");
    expect(screen.getByText("Tiene que ser un número mayor que 0")).toBeInTheDocument();
    expect(screen.getByText("Cambio de 8 mEq/l o más en 2 días")).toBeInTheDocument();
    const load = screen.getByRole("button", { name: "Cargar seleccionadas (apagadas)" });
    expect(load).toBeDisabled();

    await userEvent.clear(absolute);
    await userEvent.type(absolute, "10,5");
    expect(screen.getByText("Cambio de 10,5 mEq/l o más en 2 días")).toBeInTheDocument();
    await userEvent.click(load);
    expect(api.applyDeltaRuleSuggestions).toHaveBeenCalledWith([5001], { "5001": { absolute: 10.5 } });
    expect(
      await screen.findByText(
        "Se cargó 1 regla apagada. Encendé cada una desde Análisis › Editar análisis › Alerta de desvío.",
      ),
    ).toBeInTheDocument();
    await waitFor(() => expect(api.getDeltaRuleSuggestions).toHaveBeenCalledTimes(2));
  });

  it("saves a rule's cleared days, and keeps Guardar off while nothing changed", async () => {
    api.getDeltaRuleSuggestions.mockResolvedValue([hasRule, missing]);
    api.updateDeltaRuleSuggestion.mockResolvedValue(undefined);
    renderCard();
    const save = await screen.findByRole("button", { name: "Guardar CREATININA" });
    expect(save).toBeDisabled();
    const absolute = screen.getByLabelText("Diferencia absoluta de CREATININA");
    await userEvent.clear(absolute);
    await userEvent.type(absolute, "0,5");
    expect(save).toBeDisabled();

    await userEvent.clear(screen.getByLabelText("Días de CREATININA"));
    expect(save).toBeEnabled();
    await userEvent.click(save);
    expect(api.updateDeltaRuleSuggestion).toHaveBeenCalledWith(192, { windowDays: null });
    expect(await screen.findByText("Se guardó la regla de CREATININA.")).toBeInTheDocument();
    // Only rules that have one or are missing: nothing to load and no load button.
    expect(screen.getByText(TEXT_NOTHING_TO_LOAD)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Cargar seleccionadas (apagadas)" })).toBeNull();
  });

  it("shows a failed load's text and an empty card", async () => {
    api.getDeltaRuleSuggestions.mockRejectedValue(
      new Error("Sólo un administrador puede cargar las reglas sugeridas."),
    );
    renderCard();
    expect(
      await screen.findByText("Sólo un administrador puede cargar las reglas sugeridas."),
    ).toBeInTheDocument();
    expect(screen.getByText(TEXT_NOTHING_TO_LOAD)).toBeInTheDocument();
    expect(screen.queryByRole("table")).toBeNull();
  });
});
