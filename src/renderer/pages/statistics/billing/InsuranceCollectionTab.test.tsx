/*
 * Renders the insurer tab in a memory router with the notifier and the laboratory API replaced by
 * mocks, then types an insurer name and leaves the field, which starts the tariff lookup. The
 * mocked answer decides what is checked: the file name and age warning of a stored tariff, or the
 * sentence shown when there is none. Mock calls are cleared before each test.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Laboratory } from "../../../../shared/records";
import { InsuranceCollectionTab } from "./InsuranceCollectionTab";

const notifier = { getSuccess: vi.fn(), getError: vi.fn() };
vi.mock("../../../components/notifier/NotifierProvider", () => ({ useNotifier: () => notifier }));
/**
 * Vitest lifts vi.mock above the imports, and this factory reads api as soon as the mocked module
 * loads, so api has to be hoisted too. The notifier is read later, when useNotifier is called, and
 * can stay a plain constant.
 */
const api = vi.hoisted(() => ({ getInsuranceTariffStatus: vi.fn(), syncInsuranceTariff: vi.fn() }));
vi.mock("../../laboratory/laboratoryApi", () => ({ laboratoryApi: api }));

const laboratory = {
  id: "lab1",
  name: "LAB",
  colegioSettings: { registration: "1234", username: "colegio", hasPassword: true },
} as Laboratory;

/**
 * The extra 60,000 ms put the stamp one minute past the full day count, off the exact boundary.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000 - 60_000).toISOString();

beforeEach(() => vi.clearAllMocks());

async function lookedUp(insurer: string) {
  render(
    <MemoryRouter>
      <InsuranceCollectionTab laboratory={laboratory} />
    </MemoryRouter>,
  );
  const field = screen.getByRole("combobox", { name: "Obra social" });
  fireEvent.change(field, { target: { value: insurer } });
  // The blur starts the lookup; the change alone just stores the text.
  fireEvent.blur(field);
  await screen.findByText(/Tarifario actual:|Todavía no hay ningún tarifario/);
}

describe("the insurer tab's tariff state", () => {
  // The two rows sit on either side of the limit: 30 days gives no warning, 31 does.
  it.each([
    [30, false],
    [31, true],
  ])("reads the stored tariff, downloaded %i days ago; warns: %s", async (days, warns) => {
    api.getInsuranceTariffStatus.mockResolvedValue({
      sourceFileName: "tarifario-osde-2026-11.csv",
      sourceDownloadedAt: daysAgo(days),
    });
    await lookedUp("OSDE");
    expect(api.getInsuranceTariffStatus).toHaveBeenCalledWith("lab1", "OSDE");
    expect(
      screen.getByText(/^Tarifario actual: tarifario-osde-2026-11\.csv \(actualizado el /),
    ).toBeInTheDocument();
    expect(Boolean(screen.queryByText(`Este tarifario tiene ${days} días.`, { exact: false }))).toBe(warns);
  });

  it("says there is no tariff when the insurer has none", async () => {
    api.getInsuranceTariffStatus.mockResolvedValue(null);
    await lookedUp("MEDICUS");
    expect(
      screen.getByText("Todavía no hay ningún tarifario importado para esta obra social."),
    ).toBeInTheDocument();
  });
});
