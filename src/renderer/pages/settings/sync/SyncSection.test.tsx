/*
 * Renders the section against a fake host and a mocked provider list, and checks for both modes
 * that the mode chip shows its words and not its code.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BootstrapState, DualModeMode } from "../../../../shared/host-channels";
import { NotifierProvider } from "../../../components/notifier/NotifierProvider";
import { installFakeHostBridge, removeFakeHostBridge } from "../../../test/fakeHostBridge";
import { SyncSection } from "./SyncSection";

// An empty provider list keeps the derivations part on its notice and away from the network.
vi.mock("../../derivations/derivationsApi", () => ({
  derivationProvidersApi: { getAll: vi.fn(async () => []) },
}));

afterEach(() => removeFakeHostBridge());

describe("Sincronización", () => {
  it.each([
    ["SERVER", "Servidor principal"],
    ["TERMINAL", "Terminal"],
  ] as const)("names the computer's mode %s in words", async (mode: DualModeMode, text) => {
    installFakeHostBridge({
      "get-bootstrap-state": () => ({
        success: true,
        payload: { mode, scheduledSyncTimes: [], lastSyncedAt: null } as unknown as BootstrapState,
      }),
    });
    render(
      <NotifierProvider>
        <SyncSection />
      </NotifierProvider>,
    );
    expect(await screen.findByText(text)).toBeTruthy();
    // Text queries match the whole string with its case, so "Terminal" on the chip does not count
    // as "TERMINAL".
    expect(screen.queryByText(mode === "SERVER" ? "SERVER" : "TERMINAL")).toBeNull();
  });
});
