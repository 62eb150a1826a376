/*
 * Renders the mapping dialog with the study catalogue and the laboratory client mocked, and checks
 * when it may save. Each test first sets what useStudies answers, then opens the dialog and works
 * it through its visible texts and buttons. The outcome is read from the calls made to the mocked
 * client.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Laboratory } from "../../../../shared/records";
import { NotifierProvider } from "../../../components/notifier/NotifierProvider";
import { useStudies } from "../../analyses/StudiesProvider";
import { laboratoryApi } from "../../laboratory/laboratoryApi";
import { HEMOGRAM_DEFINITION } from "./chartSettingsModel";
import { PanelMappingDialog, TEXT_CATALOGUE_MISSING } from "./PanelMappingDialog";

// Vitest hoists these mocks above the imports, so the dialog already receives the mocked modules
// when it loads.
vi.mock("../../analyses/StudiesProvider", () => ({ useStudies: vi.fn() }));
vi.mock("../../laboratory/laboratoryApi", () => ({ laboratoryApi: { updateLaboratory: vi.fn() } }));

const firstKey = HEMOGRAM_DEFINITION.paramKeys[0];
/**
 * Only the id and the hemogram map matter here, hence the cast. One parameter is mapped, to
 * analysis "a1".
 */
const laboratory = { id: "lab1", hemogramParamMap: { [firstKey]: "a1" } } as unknown as Laboratory;

/**
 * Must be called after useStudies has its answer. The queue is replaced by one that runs the save
 * at once.
 */
function open() {
  render(
    <NotifierProvider>
      <PanelMappingDialog
        open
        onClose={vi.fn()}
        laboratory={laboratory}
        onSaved={vi.fn()}
        definition={HEMOGRAM_DEFINITION}
        enqueue={(run) => run()}
        currentLaboratory={() => laboratory}
      />
    </NotifierProvider>,
  );
}

// Resetting drops the calls of the previous test; without it the "not called" check would depend
// on the order of the tests.
beforeEach(() => {
  vi.mocked(laboratoryApi.updateLaboratory).mockReset().mockResolvedValue(laboratory);
});

describe("PanelMappingDialog", () => {
  it("says the catalogue is missing and stores nothing when it failed to load", async () => {
    const reloadStudies = vi.fn();
    // No studies while nothing is loading is how the dialog sees a failed load.
    vi.mocked(useStudies).mockReturnValue({ studies: undefined, isLoading: false, reloadStudies });
    open();
    expect(screen.getByText(TEXT_CATALOGUE_MISSING)).toBeInTheDocument();
    // Saving without a catalogue is blocked at the button, so the stored map is left as it is.
    expect(screen.getByRole("button", { name: "Guardar" })).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    expect(reloadStudies).toHaveBeenCalled();
    expect(laboratoryApi.updateLaboratory).not.toHaveBeenCalled();
  });

  it("keeps the stored map when the catalogue holds its analyses", async () => {
    vi.mocked(useStudies).mockReturnValue({
      studies: [{ id: "a1", code: 10, name: "GLOBULOS ROJOS" }] as never,
      isLoading: false,
      reloadStudies: vi.fn(),
    });
    open();
    expect(screen.queryByText(TEXT_CATALOGUE_MISSING)).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Guardar" }));
    // The map goes back unchanged because the catalogue contains "a1", the id the parameter points
    // to.
    expect(laboratoryApi.updateLaboratory).toHaveBeenCalledWith("lab1", {
      hemogramParamMap: { [firstKey]: "a1" },
    });
  });
});
