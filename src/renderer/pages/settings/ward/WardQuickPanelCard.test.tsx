import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../../api/apiReply";
import { NotifierProvider } from "../../../components/notifier/NotifierProvider";
import { AppThemeProvider } from "../../../theme/AppThemeProvider";
import { WardQuickPanelCard } from "./WardQuickPanelCard";
import { wardQuickPanelApi } from "./wardAccountsApi";

vi.mock("./wardAccountsApi", async (original) => ({
  ...(await original<typeof import("./wardAccountsApi")>()),
  wardQuickPanelApi: { get: vi.fn(), upsert: vi.fn() },
}));
vi.mock("../../analyses/StudiesProvider", () => ({ useStudies: () => ({ studies: [] }) }));
const panel = vi.mocked(wardQuickPanelApi);

beforeEach(() => vi.resetAllMocks());

describe("ward quick panel", { timeout: 30_000 }, () => {
  it("offers no «Guardar panel» after a failed load, only to load it again", async () => {
    panel.get.mockRejectedValueOnce(
      new ApiError("Error al obtener el panel rápido de piso/UTI", { status: 500 }),
    );
    panel.get.mockResolvedValueOnce({
      items: [
        { compositeAnalysisId: { _id: "g".repeat(24), name: "GLUCEMIA" }, label: "Glucemia", order: 0 },
      ],
    });
    render(
      <AppThemeProvider>
        <NotifierProvider>
          <WardQuickPanelCard />
        </NotifierProvider>
      </AppThemeProvider>,
    );
    await screen.findByText("Error al obtener el panel rápido de piso/UTI");
    expect(screen.getByText("No se pudo cargar el panel rápido.")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Guardar panel" })).toBeNull();
    expect(screen.queryByText("Todavía no hay estudios en el panel.")).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    expect(await screen.findByRole("textbox", { name: "GLUCEMIA" })).toHaveValue("Glucemia");
    await userEvent.click(screen.getByRole("button", { name: "Guardar panel" }));
    expect(panel.upsert).toHaveBeenCalledWith([
      { compositeAnalysisId: "g".repeat(24), label: "Glucemia", order: 0 },
    ]);
  });
});
