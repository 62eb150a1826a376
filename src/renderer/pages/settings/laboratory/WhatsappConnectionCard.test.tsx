/*
 * Renders the WhatsApp card inside the theme and notifier providers and checks what it shows and
 * which record it hands back. The server client is replaced by mocks and the host by a fake
 * bridge, so a test steers both by the answers it gives them. The usual path is to build a
 * laboratory, render it, click, and then read the toast text and the setLaboratory spy. The mocks
 * are shared by the tests, so they are reset and given the sign-up answer again before each one.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Laboratory, WhatsappSettings } from "../../../../shared/records";
import { NotifierProvider } from "../../../components/notifier/NotifierProvider";
import { installFakeHostBridge, remoteFailure, removeFakeHostBridge } from "../../../test/fakeHostBridge";
import { AppThemeProvider } from "../../../theme/AppThemeProvider";
import { WhatsappConnectionCard } from "./WhatsappConnectionCard";
import { whatsappApi } from "./whatsappApi";

vi.mock("./whatsappApi", () => ({
  whatsappApi: { getStatus: vi.fn(), startEmbeddedSignup: vi.fn(), disconnect: vi.fn() },
}));
const api = vi.mocked(whatsappApi);
const answered = <T,>(payload: T) => payload;

const lab = (whatsappSettings?: WhatsappSettings) =>
  ({
    id: "a".repeat(24),
    name: "LAB",
    biochemist: [],
    hasSicobioToken: false,
    whatsappSettings,
  }) as Laboratory;

/**
 * setLaboratory is a bare spy, so the laboratory prop stays as given and the card isn't redrawn
 * with the new settings. Tests therefore check the spy's argument, not the card's next state.
 */
function renderCard(laboratory: Laboratory, role = "ADMIN") {
  const setLaboratory = vi.fn();
  const wrap = (node: ReactNode) => (
    <AppThemeProvider>
      <NotifierProvider>{node}</NotifierProvider>
    </AppThemeProvider>
  );
  render(wrap(<WhatsappConnectionCard laboratory={laboratory} setLaboratory={setLaboratory} role={role} />));
  return { setLaboratory };
}

beforeEach(() => {
  // The reset must come first: run after the line below, it would wipe the sign-up answer too.
  vi.resetAllMocks();
  api.startEmbeddedSignup.mockResolvedValue(
    answered({ connectUrl: "http://localhost:3000/api/v1/whatsapp/x" }),
  );
});
afterEach(() => removeFakeHostBridge());

describe("WhatsApp card", { timeout: 30_000 }, () => {
  it.each<[string, WhatsappSettings, string[], string[]]>([
    [
      "a number without display form",
      { connected: true },
      ["WhatsApp conectado"],
      ["Último envío con error"],
    ],
    [
      "a failed last send",
      {
        connected: true,
        displayPhoneNumber: "+54 362",
        lastSendStatus: "ERROR",
        lastSendMessage: "Token vencido",
      },
      [
        "WhatsApp conectado — +54 362",
        "Último envío con error: Token vencido. Si el acceso venció, volvé a conectar WhatsApp.",
      ],
      [],
    ],
    [
      "an error without text",
      { connected: true, lastSendStatus: "ERROR", lastSendMessage: "" },
      [],
      ["Último envío con error"],
    ],
  ])("shows %s", (_case, settings, shown, absent) => {
    renderCard(lab(settings));
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // A substring match is needed here, because the error line goes on after "Último envío con
    // error" with a colon and the message. An exact match would find nothing even with the line on
    // screen.
    for (const text of absent) expect(screen.queryByText(text, { exact: false })).toBeNull();
  });

  it("offers Desconectar only to administrators", () => {
    renderCard(lab({ connected: true, isCoexistence: true }), "USER");
    expect(screen.queryByRole("button", { name: "Desconectar" })).toBeNull();
  });

  it("disconnects after the confirmation", async () => {
    api.disconnect.mockResolvedValue(answered({ connected: false }));
    const { setLaboratory } = renderCard(lab({ connected: true, isCoexistence: true }));
    await userEvent.click(screen.getByRole("button", { name: "Desconectar" }));
    expect(screen.getByText(/desconectalo desde la app de WhatsApp Business del celular/)).toBeTruthy();
    // The dialog is mounted at the end of the body, so its button is the last match even if the
    // card's button of the same name is matched as well.
    await userEvent.click(screen.getAllByRole("button", { name: "Desconectar" }).at(-1) as HTMLElement);
    await screen.findByText("WhatsApp desconectado");
    expect(setLaboratory).toHaveBeenCalledWith(
      expect.objectContaining({ whatsappSettings: { connected: false } }),
    );
  });

  // The host reports success in both rows, so the result rests on getStatus alone. With connected
  // false the record is still updated, but the success toast stays away.
  it.each([
    [true, "WhatsApp conectado correctamente"],
    [false, null],
  ])("after the host window closes, the status decides (connected: %s)", async (connected, message) => {
    const open = vi.fn(async () => ({ success: true }));
    installFakeHostBridge({ "whatsapp-open-connect-window": open });
    api.getStatus.mockResolvedValue(answered({ connected }));
    const { setLaboratory } = renderCard(lab());
    await userEvent.click(screen.getByRole("button", { name: "Conectar WhatsApp" }));
    await waitFor(() =>
      expect(setLaboratory).toHaveBeenCalledWith(
        expect.objectContaining({ whatsappSettings: { connected } }),
      ),
    );
    expect(open).toHaveBeenCalledWith("http://localhost:3000/api/v1/whatsapp/x");
    if (message) await screen.findByText(message);
    else expect(screen.queryByText("WhatsApp conectado correctamente")).toBeNull();
  });

  it("shows the host's refusal without its channel prefix and keeps the record", async () => {
    installFakeHostBridge({
      "whatsapp-open-connect-window": async () => {
        throw remoteFailure("whatsapp-open-connect-window", "No se puede abrir otra ventana.");
      },
    });
    const { setLaboratory } = renderCard(lab());
    await userEvent.click(screen.getByRole("button", { name: "Conectar WhatsApp" }));
    // The match is exact, so a channel prefix left in front of the message would fail it.
    await screen.findByText("No se puede abrir otra ventana.");
    // The refusal ends the connection before the status is asked for, so there is nothing new to
    // store.
    expect(setLaboratory).not.toHaveBeenCalled();
    expect(api.getStatus).not.toHaveBeenCalled();
  });
});
