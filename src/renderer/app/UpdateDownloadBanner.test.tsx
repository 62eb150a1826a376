/*
 * Drives the update banner through a fake host bridge: the first state comes as the answer to a
 * request and later ones are pushed as events, so both ways into the component are exercised. The
 * fake also records calls and counts listeners, which lets the tests check what the buttons send
 * and that unmounting unsubscribes. The bridge has to be installed before the banner renders,
 * because the banner looks for it once, in its mount effect.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { UpdateDownloadState } from "../../shared/host-channels";
import { installFakeHostBridge, removeFakeHostBridge } from "../test/fakeHostBridge";
import { UpdateDownloadBanner } from "./UpdateDownloadBanner";

const downloading: UpdateDownloadState = {
  status: "downloading",
  text: "Descargando ORVO 1.4.0… 40%",
  percent: 40,
};
const failed: UpdateDownloadState = { status: "error", text: "No se pudo descargar la actualización." };

afterEach(() => removeFakeHostBridge());

describe("UpdateDownloadBanner", () => {
  it("shows the download the host reports, then each state it pushes", async () => {
    const bridge = installFakeHostBridge({
      "get-update-download-state": () => downloading,
      "retry-update-download": () => undefined,
      // The host never answers the dismissal: the alert must go anyway.
      "dismiss-update-download-error": () => new Promise(() => {}),
    });
    render(<UpdateDownloadBanner />);
    expect(await screen.findByText("Descargando ORVO 1.4.0… 40%")).toBeVisible();
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "40");

    // The push sets React state from outside a React event handler, so `act` flushes the render
    // before the next assertion reads the screen.
    act(() => bridge.emit("update-download-state", failed));
    expect(screen.getByText("No se pudo descargar la actualización.")).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    expect(bridge.callsOf("retry-update-download")).toHaveLength(1);
    // Retrying just sends the request; the alert stays until the host pushes another state.
    expect(screen.getByText("No se pudo descargar la actualización.")).toBeVisible();

    fireEvent.click(screen.getByRole("button", { name: "Descartar" }));
    expect(screen.queryByText("No se pudo descargar la actualización.")).not.toBeInTheDocument();
    expect(bridge.callsOf("dismiss-update-download-error")).toHaveLength(1);

    // Dismissing clears the shown state but keeps the subscription, so a later push brings the
    // banner back.
    act(() => bridge.emit("update-download-state", { ...downloading, percent: 90, text: "90%" }));
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "90");
  });

  it.each([
    ["a finished download", { status: "downloaded", text: "Lista" } as UpdateDownloadState],
    ["no state", null],
  ])("shows nothing for %s", async (_label, state) => {
    installFakeHostBridge({ "get-update-download-state": () => state });
    const { container } = render(<UpdateDownloadBanner />);
    // Lets the answered request reach the component; without this the container would be empty
    // merely because nothing had arrived yet.
    await act(async () => {});
    expect(container).toBeEmptyDOMElement();
  });

  it("ignores a failed first request and stops listening when removed", async () => {
    let answer: (state: UpdateDownloadState) => void = () => {};
    const bridge = installFakeHostBridge({
      "get-update-download-state": () => new Promise<UpdateDownloadState>((resolve) => (answer = resolve)),
    });
    const { unmount } = render(<UpdateDownloadBanner />);
    expect(bridge.listenerCount("update-download-state")).toBe(1);
    unmount();
    expect(bridge.listenerCount("update-download-state")).toBe(0);
    // Answers after the unmount, when the request can no longer be cancelled and its late state
    // has to be dropped.
    await act(async () => answer(downloading));

    installFakeHostBridge({ "get-update-download-state": () => Promise.reject(new Error("sin canal")) });
    const second = render(<UpdateDownloadBanner />);
    await act(async () => {});
    expect(second.container).toBeEmptyDOMElement();
  });
});
