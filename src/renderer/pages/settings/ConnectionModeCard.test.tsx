/*
 * Drives the connection mode card through a fake host bridge that answers as a main server or as a
 * terminal. What matters is the order of steps: on a main server the question and the host's reset
 * come before the stored address is dropped, on a terminal the address goes first. The tests read
 * that order from the recorded host calls and from what is left in localStorage, which is emptied
 * after each one.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import type { BootstrapState, DualModeMode } from "../../../shared/host-channels";
import { AUTH_TOKEN_STORAGE_KEY } from "../../api/authToken";
import { SERVER_URL_STORAGE_KEY } from "../../api/serverConfig";
import { installFakeHostBridge, remoteFailure, removeFakeHostBridge } from "../../test/fakeHostBridge";
import { ConnectionModeCard, MAIN_SERVER_RESET_QUESTION } from "./ConnectionModeCard";

const SERVER_URL = "http://localhost:3000/api/v1";

/**
 * A reset that throws stands for a host that refuses or fails; by default it succeeds and the
 * restart follows.
 */
function bridge(mode: DualModeMode, reset: () => unknown = () => ({ success: true })) {
  return installFakeHostBridge({
    "get-bootstrap-state": () => ({ success: true, payload: { mode } as BootstrapState }),
    "reset-dual-mode-config": reset,
    "restart-app": () => ({ success: true }),
  });
}

/**
 * Both values are stored before rendering, so a test can tell whether the address survived and
 * which token was sent.
 */
function renderCard(isAdmin: boolean) {
  window.localStorage.setItem(SERVER_URL_STORAGE_KEY, SERVER_URL);
  window.localStorage.setItem(AUTH_TOKEN_STORAGE_KEY, "token-admin");
  return render(<ConnectionModeCard icon={null} isAdmin={isAdmin} />);
}

afterEach(() => {
  removeFakeHostBridge();
  window.localStorage.clear();
});

describe("Reconfigurar Modo", () => {
  it("on the main server asks first, and only then resets with the user's sign-in", async () => {
    const host = bridge("SERVER");
    renderCard(true);
    // The card renders nothing until the host has told the mode, so the button has to be awaited.
    await userEvent.click(await screen.findByRole("button", { name: "Reconfigurar Modo" }));
    expect(screen.getByText(MAIN_SERVER_RESET_QUESTION)).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Cancelar" }));
    expect(host.callsOf("reset-dual-mode-config")).toEqual([]);

    // An open dialog hides the page behind it from role queries, so this waits until the cancelled
    // one is gone.
    await userEvent.click(await screen.findByRole("button", { name: "Reconfigurar Modo" }));
    await userEvent.click(screen.getByRole("button", { name: "Reconfigurar" }));
    // The restart is the last step, so once it is recorded the reset and the removal of the
    // address are done.
    await waitFor(() => expect(host.callsOf("restart-app")).toHaveLength(1));
    expect(host.callsOf("reset-dual-mode-config")).toEqual([["token-admin"]]);
    expect(window.localStorage.getItem(SERVER_URL_STORAGE_KEY)).toBeNull();
  });

  it("is not offered on the main server to a user who is not an administrator", async () => {
    const host = bridge("SERVER");
    renderCard(false);
    // Before the mode is known the card is absent for everyone, so the check waits at least until
    // the host was asked.
    await waitFor(() => expect(host.callsOf("get-bootstrap-state")).toHaveLength(1));
    expect(screen.queryByRole("button", { name: "Reconfigurar Modo" })).toBeNull();
  });

  it("keeps the main server's address when its host refuses, and says why", async () => {
    bridge("SERVER", () => {
      throw remoteFailure(
        "reset-dual-mode-config",
        "Solo un administrador del laboratorio puede reconfigurar el servidor principal.",
      );
    });
    renderCard(true);
    await userEvent.click(await screen.findByRole("button", { name: "Reconfigurar Modo" }));
    await userEvent.click(screen.getByRole("button", { name: "Reconfigurar" }));
    expect(
      await screen.findByText(
        "Solo un administrador del laboratorio puede reconfigurar el servidor principal.",
      ),
    ).toBeTruthy();
    // The rejected call ends the function before the line that removes the address.
    expect(window.localStorage.getItem(SERVER_URL_STORAGE_KEY)).toBe(SERVER_URL);
  });

  it("on a terminal resets at once for any user, the stored address first", async () => {
    const host = bridge("TERMINAL", () => {
      throw remoteFailure("reset-dual-mode-config", "EACCES");
    });
    renderCard(false);
    await userEvent.click(await screen.findByRole("button", { name: "Reconfigurar Modo" }));
    expect(screen.queryByText(MAIN_SERVER_RESET_QUESTION)).toBeNull();
    expect(await screen.findByText("EACCES")).toBeTruthy();
    // One call with no arguments: a terminal's reset carries no token.
    expect(host.callsOf("reset-dual-mode-config")).toEqual([[]]);
    // The reset failed with EACCES, yet the address is gone, because it was removed before the
    // host was called.
    expect(window.localStorage.getItem(SERVER_URL_STORAGE_KEY)).toBeNull();
  });
});
