/*
 * Checks when the banner compares this computer's version with the server's and what it then says.
 * Fake timers drive the repeated check, the host is faked through the layout fixtures, and the
 * server's answer is a mock set in each test. That answer has three forms: a version, null when
 * the server has no version resource, and undefined when it could not be asked.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootstrapState, installFakeHost, removeFakeHost } from "./layoutFixtures";
import { ServerVersionBanner, VERSION_CHECK_INTERVAL_MS } from "./ServerVersionBanner";
import { versionApi } from "./versionApi";

vi.mock("./versionApi", () => ({ versionApi: { fetchServerVersion: vi.fn() } }));

const serverVersion = vi.mocked(versionApi.fetchServerVersion);
/**
 * The patterns tell the cases apart by which computer is named first and which version each one
 * has; the dots are escaped so they match only real dots.
 */
const OLDER_SERVER = /^La computadora servidor tiene ORVO 1\.3\.0 y esta computadora la 1\.3\.16\./;
const TOO_OLD_SERVER = /anterior a esta \(esta computadora tiene la 1\.3\.16\)/;
const NEWER_SERVER = /^Esta computadora tiene ORVO 1\.3\.16 y la computadora servidor la 1\.4\.0\./;

beforeEach(() => {
  vi.useFakeTimers();
  // Clears the recorded calls and any queued answers, so the call counts below start from zero in
  // each test.
  serverVersion.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  removeFakeHost();
});

async function mountBanner() {
  const view = render(<ServerVersionBanner />);
  // Moves no time forward, but lets the promises started on mounting settle, so the first check is
  // over when this returns.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return view;
}

const tenMinutes = () => act(() => vi.advanceTimersByTimeAsync(VERSION_CHECK_INTERVAL_MS));
const banner = () => screen.queryByRole("alert");

describe("ServerVersionBanner", () => {
  it.each<[string, string | null, RegExp | null]>([
    ["the same version", "1.3.16", null],
    ["the same version with a leading v", "v1.3.16", null],
    ["an older server", "1.3.0", OLDER_SERVER],
    ["a server without a version resource (404)", null, TOO_OLD_SERVER],
    ["a newer server", "1.4.0", NEWER_SERVER],
  ])("on a terminal with %s", async (_what, server, expected) => {
    installFakeHost({ state: bootstrapState({ mode: "TERMINAL" }), version: "1.3.16" });
    serverVersion.mockResolvedValue(server);
    await mountBanner();
    if (expected) expect(banner()).toHaveTextContent(expected);
    else expect(banner()).not.toBeInTheDocument();
  });

  it("stays hidden whatever the server says when the host gives no version of its own", async () => {
    installFakeHost({ state: bootstrapState({ mode: "TERMINAL" }), version: "" });
    // Null would bring up the message about a server that is too old, were there a local version
    // to compare it with.
    serverVersion.mockResolvedValue(null);
    await mountBanner();
    expect(banner()).not.toBeInTheDocument();
  });

  it("never checks, shows or repeats anything on a main server", async () => {
    const host = installFakeHost({ state: bootstrapState({ mode: "SERVER" }) });
    serverVersion.mockResolvedValue("1.0.0");
    await mountBanner();
    await tenMinutes();
    await tenMinutes();
    expect(serverVersion).not.toHaveBeenCalled();
    // The host was read once although two intervals went by: learning that this is a main server
    // ends the checks for good.
    expect(host.calls("get-bootstrap-state")).toBe(1);
    expect(banner()).not.toBeInTheDocument();
  });

  it("checks a terminal again every 10 minutes, keeping the banner when the server cannot be asked", async () => {
    installFakeHost({ state: bootstrapState({ mode: "TERMINAL" }), version: "1.3.16" });
    // One answer for each check, in order: an older server, no answer, then a matching version.
    // The middle one must leave the banner as it was, and only the last may remove it.
    serverVersion
      .mockResolvedValueOnce("1.3.0")
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce("1.3.16");
    await mountBanner();
    expect(banner()).toHaveTextContent(OLDER_SERVER);

    // Stops one millisecond short of the interval and then crosses it, which pins the second check
    // to that exact moment.
    await act(() => vi.advanceTimersByTimeAsync(VERSION_CHECK_INTERVAL_MS - 1));
    expect(serverVersion).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(serverVersion).toHaveBeenCalledTimes(2);
    expect(banner()).toHaveTextContent(OLDER_SERVER);

    // The server was updated meanwhile.
    await tenMinutes();
    expect(serverVersion).toHaveBeenCalledTimes(3);
    expect(banner()).not.toBeInTheDocument();
  });

  it("keeps checking when the host cannot be read, and stops when the layout goes", async () => {
    // Giving an Error as the state makes reading the host fail, so the banner cannot yet know
    // whether this is a terminal.
    const host = installFakeHost({ state: new Error("sin host") });
    serverVersion.mockResolvedValue("1.0.0");
    const { unmount } = await mountBanner();
    expect(serverVersion).not.toHaveBeenCalled();

    host.state = bootstrapState({ mode: "TERMINAL" });
    // The failed read did not end the checks: the next interval reads the host again, finds a
    // terminal and asks the server for the first time.
    await tenMinutes();
    expect(banner()).toHaveTextContent("La computadora servidor tiene ORVO 1.0.0");

    unmount();
    await vi.advanceTimersByTimeAsync(3 * VERSION_CHECK_INTERVAL_MS);
    // Still the single call made before unmounting, although three more intervals have passed, so
    // the timer went with the component.
    expect(serverVersion).toHaveBeenCalledTimes(1);
  });

  it("shows nothing without a host bridge", async () => {
    serverVersion.mockResolvedValue("1.0.0");
    await mountBanner();
    // Goes past one interval as well, so a check that merely started late would also be caught.
    await tenMinutes();
    expect(serverVersion).not.toHaveBeenCalled();
    expect(banner()).not.toBeInTheDocument();
  });
});
