/*
 * Drives the INCCA queue panel as a user would, with its client replaced by mocks, and checks both
 * the calls it makes and the texts it shows. The setup before each test gives a configured INCCA
 * with one pending line, and a test overrides only the replies it needs. Most scenarios first wait
 * for a text that appears after loading, then act, then look at the message and at whether the
 * queue was read again. The success wording is also tested on its own, without rendering.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { inccaQueueApi } from "../inccaQueueApi";
import { renderScreen } from "../integrations/fixtures";
import { addResultText, InccaQueuePanel } from "./InccaQueuePanel";

// Vitest hoists this call above the imports, so the panel receives these mocks when it imports the
// client.
vi.mock("../inccaQueueApi", () => ({
  inccaQueueApi: {
    getStatus: vi.fn(),
    getCurrentQueue: vi.fn(),
    addToday: vi.fn(),
    addByDate: vi.fn(),
    addByProtocolRange: vi.fn(),
    addSelectedProtocols: vi.fn(),
    archiveQueue: vi.fn(),
  },
}));
const queue = vi.mocked(inccaQueueApi);

beforeEach(() => {
  // Must come before the defaults below: the reset drops recorded calls and replies alike, so call
  // counts start from zero and no override reaches the next test.
  vi.resetAllMocks();
  queue.getStatus.mockResolvedValue({ configured: true });
  queue.getCurrentQueue.mockResolvedValue([{ protocol: "12A", raw: "12A;LÓPEZ MARÍA;28999111;GLUCO-DICO" }]);
});

describe("addResultText", () => {
  // Covers the three wordings: nothing found, everything added, and some left out. The last row
  // has 3 added and 2 skipped.
  it.each([
    [{ addedCount: 0, skipped: [] }, "No había órdenes para agregar."],
    [{ addedCount: 1, skipped: [] }, "Se agregaron 1 órdenes a la cola."],
    [
      {
        addedCount: 3,
        skipped: [
          { orderIdentifier: "1A", reason: "NOT_FOUND" as const },
          { orderIdentifier: "2A", reason: "ALREADY_QUEUED" as const },
        ],
      },
      "Se agregaron 3 órdenes — 2 omitidas.",
    ],
  ])("%j → %s", (result, text) => expect(addResultText(result)).toBe(text));
});

describe("InccaQueuePanel", () => {
  it("shows only the folders' warning when INCCA has no exchange folders", async () => {
    queue.getStatus.mockResolvedValue({ configured: false });
    renderScreen(<InccaQueuePanel />);
    await screen.findByText(/INCCA no tiene configuradas las carpetas de intercambio/);
    // It names the settings section by the name the settings page shows.
    expect(
      screen.getByText(/Configuraciones > Integraciones antes de poder usar esta pantalla/),
    ).toBeTruthy();
    // The warning replaces the entire panel, so not even the refresh button remains.
    expect(screen.queryByRole("button")).toBeNull();
  });

  // Follows one selection from typing to the report. The second skip reason is one the label table
  // doesn't know, hence the cast.
  it("lists the pending line and reports the orders an add left out, with their reasons", async () => {
    queue.addSelectedProtocols.mockResolvedValue({
      addedCount: 3,
      skipped: [
        { orderIdentifier: "7A", reason: "SAMPLE_NOT_TAKEN" },
        { orderIdentifier: "8A", reason: "SOMETHING_NEW" as never },
      ],
    });
    renderScreen(<InccaQueuePanel />);
    await screen.findByText("1 pendiente");
    expect(screen.getByText("12A;LÓPEZ MARÍA;28999111;GLUCO-DICO")).toBeInTheDocument();

    const field = screen.getByRole("textbox", { name: "Protocolo" });
    // The first Enter adds "7A" without its blanks and clears the field, the second is a duplicate
    // and the third holds only blanks. "8A" stays in the field for the button to add, which makes
    // two entries.
    await userEvent.type(field, " 7A {Enter}7A{Enter}   {Enter}8A");
    await userEvent.click(screen.getByRole("button", { name: "Agregar a la selección" }));
    expect(field).toHaveValue("");
    await userEvent.click(screen.getByRole("button", { name: "Agregar seleccionados (2)" }));

    // Sent in the order they were added, trimmed and without the repeated "7A".
    expect(queue.addSelectedProtocols).toHaveBeenCalledWith(["7A", "8A"]);
    await screen.findByText("Se agregaron 3 órdenes — 2 omitidas.");
    // Looks inside the alert that holds the heading, so the lines below are found in the report
    // and not elsewhere on the screen.
    const report = screen.getByText("2 órdenes no se agregaron:").closest("[role=alert]") as HTMLElement;
    expect(within(report).getByText("7A: muestra no tomada todavía")).toBeInTheDocument();
    // An unknown reason still shows its order, with no text after the colon.
    expect(within(report).getByText("8A:")).toBeInTheDocument();
    // A successful add empties the selection, which disables the button again.
    expect(screen.getByRole("button", { name: "Agregar seleccionados (0)" })).toBeDisabled();
    // Once on mount and once after the add; the second load isn't awaited by the add, hence the
    // `waitFor`.
    await waitFor(() => expect(queue.getCurrentQueue).toHaveBeenCalledTimes(2));
  });

  it("keeps the range disabled for blanks, sends it trimmed, and keeps the fields after a failure", async () => {
    queue.addByProtocolRange.mockRejectedValue(new Error(""));
    renderScreen(<InccaQueuePanel />);
    await screen.findByText("1 pendiente");
    const button = screen.getByRole("button", { name: "Agregar rango" });
    // Blanks alone don't count as a protocol, so the button stays disabled although the final one
    // is filled in.
    await userEvent.type(screen.getByRole("textbox", { name: "Protocolo inicial" }), "  ");
    await userEvent.type(screen.getByRole("textbox", { name: "Protocolo final" }), " 20 ");
    expect(button).toBeDisabled();
    // Typing continues after the two blanks already there, so the field holds "  10" while "10" is
    // sent.
    await userEvent.type(screen.getByRole("textbox", { name: "Protocolo inicial" }), "10");
    await userEvent.click(button);
    expect(queue.addByProtocolRange).toHaveBeenCalledWith("10", "20");
    await screen.findByText("No se pudieron agregar las órdenes de ese rango");
    // The field keeps its blanks: trimming applies to the request only, and a failed add leaves
    // the typed range ready for another try.
    expect(screen.getByRole("textbox", { name: "Protocolo final" })).toHaveValue(" 20 ");
  });

  it("archives, saying when there was nothing to archive, and loads again", async () => {
    queue.archiveQueue.mockResolvedValue({ archived: false });
    renderScreen(<InccaQueuePanel />);
    await screen.findByText("1 pendiente");
    await userEvent.click(screen.getByRole("button", { name: "Archivar cola" }));
    await screen.findByText("No había nada pendiente para archivar.");
    // The queue is read again even when the reply says that nothing was archived.
    await waitFor(() => expect(queue.getStatus).toHaveBeenCalledTimes(2));
  });

  it("with nothing pending reads 0 pendientes and cannot archive", async () => {
    queue.getCurrentQueue.mockResolvedValue([]);
    renderScreen(<InccaQueuePanel />);
    // The chip reads 0 before the queue arrives too: wait for the loaded state.
    await screen.findByText("No hay pedidos pendientes de enviar.");
    expect(screen.getByText("0 pendientes")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Archivar cola" })).toBeDisabled();
  });
});
