/*
 * Checks the start-up rules as plain functions, with tables of states and expected results and no
 * component drawn. The cases start from a shared base state or a shared running pull and override
 * a few fields, so a row shows what decides its result. They cover the server address, the polling
 * and its pace, the condition that opens the first-pull overlay, and the text and percentage it
 * shows.
 */
import { describe, expect, it } from "vitest";
import type { BootstrapState, SyncProgress } from "../../shared/host-channels";
import {
  BROWSER_BOOTSTRAP_STATE,
  baseUrlForState,
  bootstrapPollPeriod,
  FIRST_PULL_DEFAULT_MESSAGE,
  firstPullView,
  isFirstPullOverlayOpen,
  shouldPollBootstrap,
} from "./bootstrapRules";

/**
 * The base is a main server already set up, whose first pull has not ended and which reports no
 * progress. A change to that constant shifts the meaning of the rows that lean on it.
 */
const state = (fields: Partial<BootstrapState>): BootstrapState => ({
  ...BROWSER_BOOTSTRAP_STATE,
  ...fields,
});
/**
 * The shared running pull: 3 of 12 collections, which is 25 percent.
 */
const pulling: SyncProgress = {
  state: "running",
  stage: "pull",
  totalCollections: 12,
  completedCollections: 3,
};

// A terminal with an address uses its own port, and both null and 0 end at 3000. Without a usable
// address it falls back to localhost, where its stored port no longer counts: the row with 4100
// stored and 5123 from the host expects 5123. With no host port, localhost uses 8080.
describe("base URL of a computer that is set up", () => {
  it.each([
    [
      "a terminal with address and port",
      state({ mode: "TERMINAL", selectedServerIp: "192.168.0.10", selectedServerPort: 4100 }),
      5123,
      "http://192.168.0.10:4100/api/v1",
    ],
    [
      "a terminal without port",
      state({ mode: "TERMINAL", selectedServerIp: "192.168.0.10", selectedServerPort: null }),
      5123,
      "http://192.168.0.10:3000/api/v1",
    ],
    [
      "a terminal with port 0",
      state({ mode: "TERMINAL", selectedServerIp: "192.168.0.10", selectedServerPort: 0 }),
      undefined,
      "http://192.168.0.10:3000/api/v1",
    ],
    [
      "a terminal without address",
      state({ mode: "TERMINAL", selectedServerIp: null, selectedServerPort: 4100 }),
      5123,
      "http://localhost:5123/api/v1",
    ],
    [
      "a terminal with an empty address",
      state({ mode: "TERMINAL", selectedServerIp: "" }),
      undefined,
      "http://localhost:8080/api/v1",
    ],
    [
      "a main server with the host's port",
      state({ mode: "SERVER", selectedServerIp: "10.0.0.2" }),
      5123,
      "http://localhost:5123/api/v1",
    ],
    [
      "a main server when the host gives no port",
      state({ mode: "SERVER" }),
      undefined,
      "http://localhost:8080/api/v1",
    ],
  ])("%s", (_label, given, backport, url) => {
    expect(baseUrlForState(given, backport)).toBe(url);
  });
});

// The slow period needs two things at once: a first pull that has ended and no sync running. Idle
// progress before the first pull ends is therefore still fast, while null progress after it counts
// as at rest.
describe("polling of the bootstrap state", () => {
  it.each([
    ["a main server pulling for the first time", state({ syncProgress: pulling }), 1500],
    [
      "a main server whose first pull has not ended, nothing running",
      state({ syncProgress: { state: "idle" } }),
      1500,
    ],
    [
      "a main server syncing after its first pull",
      state({ initialSyncCompleted: true, syncProgress: { state: "running", stage: "sync" } }),
      1500,
    ],
    ["a main server at rest", state({ initialSyncCompleted: true, syncProgress: { state: "idle" } }), 15000],
    [
      "a main server at rest without progress",
      state({ initialSyncCompleted: true, syncProgress: null }),
      15000,
    ],
  ])("%s: every %s ms", (_label, given, period) => {
    // Checked apart from the period, because the period is computed from the sync fields alone and
    // says nothing about whether polling applies.
    expect(shouldPollBootstrap(given)).toBe(true);
    expect(bootstrapPollPeriod(given)).toBe(period);
  });

  // The terminal row carries a running pull that would open the overlay on a main server, so the
  // mode is what refuses it. The second row keeps the base's SERVER mode and fails on
  // `initialized`.
  it.each([
    ["a terminal", state({ mode: "TERMINAL", selectedServerIp: "10.0.0.2", syncProgress: pulling })],
    ["a computer not set up", state({ initialized: false })],
    ["no state", undefined],
  ])("%s never polls and never shows the overlay", (_label, given) => {
    expect(shouldPollBootstrap(given)).toBe(false);
    expect(isFirstPullOverlayOpen(given)).toBe(false);
  });
});

// The rows expecting false each break one condition of the open case: the first pull has ended,
// the stage is another, or the state is not running.
describe("first-pull overlay", () => {
  it.each([
    ["the first pull runs", state({ syncProgress: pulling }), true],
    ["the pull ended", state({ initialSyncCompleted: true, syncProgress: pulling }), false],
    ["a sync that is not the pull", state({ syncProgress: { ...pulling, stage: "sync" } }), false],
    ["the pull failed", state({ syncProgress: { ...pulling, state: "error" } }), false],
  ])("open when %s: %s", (_label, given, open) => {
    expect(isFirstPullOverlayOpen(given)).toBe(open);
  });

  // The percentage is rounded and then capped, while the caption keeps the raw counts: 13 of 12
  // gives 108, shown as 100, beside "13/12". 1 of 7 is 14.28, shown as 14. Absent document counts
  // read as 0 and an empty message gives way to the default. A total of 0 or none leaves the
  // message alone, which also avoids dividing by zero.
  it.each([
    [
      "3 of 12",
      { ...pulling, message: "Descargando análisis…", pulledDocuments: 840, appliedDocuments: 812 },
      {
        message: "Descargando análisis…",
        percent: 25,
        caption: "3/12 colecciones | traidos: 840 | aplicados: 812",
      },
    ],
    [
      "more completed than total, capped at 100",
      { ...pulling, completedCollections: 13, pulledDocuments: 1, appliedDocuments: 1 },
      {
        message: FIRST_PULL_DEFAULT_MESSAGE,
        percent: 100,
        caption: "13/12 colecciones | traidos: 1 | aplicados: 1",
      },
    ],
    [
      "a percentage rounded to a whole number",
      { ...pulling, totalCollections: 7, completedCollections: 1, message: "" },
      {
        message: FIRST_PULL_DEFAULT_MESSAGE,
        percent: 14,
        caption: "1/7 colecciones | traidos: 0 | aplicados: 0",
      },
    ],
    ["no collections known", { ...pulling, totalCollections: 0 }, { message: FIRST_PULL_DEFAULT_MESSAGE }],
    [
      "collections absent",
      { state: "running", stage: "pull", message: "Conectando…" },
      { message: "Conectando…" },
    ],
  ])("%s", (_label, progress, view) => {
    expect(firstPullView(progress as SyncProgress)).toEqual(view);
  });
});
