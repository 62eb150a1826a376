/*
 * Renders the nomenclator page with hand-made laboratories and checks what it shows for a missing
 * password, for a recent and an old download, and for a download that succeeds and then fails. The
 * laboratory passed to show sets the starting state, and the mocked syncInsssep decides how a
 * click on the button ends. The object URL functions are stubbed before each test because saving
 * the file calls them, and their call count tells whether a file was offered.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Laboratory } from "../../../../shared/records";
import { InsssepNomenclatorPage } from "./InsssepNomenclatorPage";

/**
 * vi.mock is moved above the imports, so the function its factory uses has to come from vi.hoisted
 * to exist by then.
 */
const syncInsssep = vi.hoisted(() => vi.fn());
vi.mock("../../laboratory/laboratoryApi", () => ({ laboratoryApi: { syncInsssep } }));

const DAY = 86_400_000;
const laboratory = (colegioSettings: Laboratory["colegioSettings"]): Laboratory =>
  ({ id: "l".repeat(24), name: "LAB", biochemist: [], colegioSettings }) as unknown as Laboratory;
const configured = { registration: "1234", username: "colegio.user", hasPassword: true };

function show(lab: Laboratory) {
  return render(
    <MemoryRouter>
      <InsssepNomenclatorPage laboratory={lab} />
    </MemoryRouter>,
  );
}
/**
 * Accepts both labels, since the text changes while a download runs.
 */
const button = () => screen.getByRole("button", { name: /Descargar Nomenclador INSSSEP|Descargando/ });

beforeEach(() => {
  syncInsssep.mockReset();
  URL.createObjectURL = vi.fn(() => "blob:nomenclador");
  URL.revokeObjectURL = vi.fn();
});

describe("INSSSEP nomenclator page", () => {
  it("keeps the download off and points to the settings while the password is missing", () => {
    show(laboratory({ ...configured, hasPassword: false }));
    expect(screen.getByText(/Credenciales no configuradas\./)).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Ir a Configuraciones" })).toHaveAttribute("href", "/settings");
    expect(button()).toBeDisabled();
  });

  it.each([
    [31, "El nomenclador se bajó por última vez el"],
    [30, "Última descarga:"],
  ])("a download %i days ago shows %j", (days, text) => {
    // 31 is over the limit of 30 and gives the warning; 30 is not and gives the plain line.
    show(laboratory({ ...configured, lastSyncAt: new Date(Date.now() - days * DAY - 60_000).toISOString() }));
    expect(screen.getByText(new RegExp(text))).toBeInTheDocument();
    if (days > 30) expect(screen.getByText(/\(hace 31 días\)/)).toBeInTheDocument();
  });

  it("saves the file, shows its name and rows, and a later failure replaces them with its message", async () => {
    syncInsssep.mockResolvedValueOnce({
      fileName: "nomenclador.csv",
      fileBase64: btoa("CODIGO;PRACTICA"),
      importedRows: 11,
    });
    show(laboratory(configured));
    expect(screen.queryByText(/Última descarga/)).not.toBeInTheDocument();
    fireEvent.click(button());
    expect(await screen.findByText("nomenclador.csv")).toBeInTheDocument();
    expect(screen.getByText(/Filas importadas/)).toBeInTheDocument();
    expect(screen.getByText(/Última descarga:/)).toBeInTheDocument();
    expect(URL.createObjectURL).toHaveBeenCalledTimes(1);

    // The failed call rejects before anything is saved, so the count of object URLs stays at 1.
    syncInsssep.mockRejectedValueOnce(new Error("Error al descargar nomenclador INSSSEP: sin conexión"));
    fireEvent.click(button());
    expect(
      await screen.findByText("Error al descargar nomenclador INSSSEP: sin conexión"),
    ).toBeInTheDocument();
    expect(screen.queryByText("nomenclador.csv")).not.toBeInTheDocument();
    expect(URL.createObjectURL).toHaveBeenCalledTimes(1);
  });
});
