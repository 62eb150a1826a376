/*
 * Exercises the setup reducer with plain lists of events and no rendered component. The events are
 * folded one after another from a chosen starting state, so a case can replay a stretch of clicks,
 * scan answers and saves. The cases cover events refused on the wrong step or during a save, what
 * survives a trip back to the mode step, and a save that fails and is tried again.
 */
import { describe, expect, it } from "vitest";
import {
  type DualModeSetupEvent,
  type DualModeSetupState,
  dualModeSetupReducer,
  initialDualModeSetup,
} from "./dualModeSetupState";

const server = { name: "Laboratorio", host: "laboratorio.local", ip: "127.0.0.1", port: 3000 };
/**
 * Each event is applied to the state the previous one left; an empty list gives `from` back.
 */
const run = (events: readonly DualModeSetupEvent[], from: DualModeSetupState = initialDualModeSetup) =>
  events.reduce(dualModeSetupReducer, from);
const onServers = run([{ type: "terminalChosen" }]);
const saving = run([{ type: "saveStarted" }], onServers);

describe("the first-start choice", () => {
  it.each<[string, DualModeSetupState, DualModeSetupEvent]>([
    ["no going back while the choice is saved", saving, { type: "backChosen" }],
    [
      "no terminal chosen while the main server is saved",
      run([{ type: "saveStarted" }]),
      { type: "terminalChosen" },
    ],
    ["no scan shown on the mode step", initialDualModeSetup, { type: "scanStarted" }],
    ["no manual entry offered on the mode step", initialDualModeSetup, { type: "manualEntryOffered" }],
    ["no second save at once", saving, { type: "saveStarted" }],
  ])("%s", (_case, from, event) => {
    // `toBe` compares identity, so a refused event has to return the very same object; an equal
    // copy would fail.
    expect(dualModeSetupReducer(from, event)).toBe(from);
  });

  it("keeps the servers found and the address typed while the user goes back and returns", () => {
    const back = run(
      [
        { type: "scanStarted" },
        { type: "manualIpTyped", text: "192.168.0.10" },
        { type: "manualEntryOffered" },
        { type: "backChosen" },
        // The scan answers after the user went back.
        { type: "serversFound", servers: [server] },
        { type: "scanEnded" },
        { type: "terminalChosen" },
      ],
      onServers,
    );
    // No port was typed, so it is still the default one, held as text.
    expect(back).toMatchObject({ servers: [server], manualIp: "192.168.0.10", manualPort: "3000" });
    // Choosing the terminal again builds a new page: the manual entry offered before going back is
    // hidden once more, while servers and address live outside the page.
    expect(back.page).toEqual({
      step: "choose-server",
      scanning: false,
      showManual: false,
      manualFieldsOpen: true,
    });
  });

  it.each<[string, DualModeSetupEvent[], Partial<DualModeSetupState>]>([
    [
      "a failed save shows its text and lets the user try again",
      [{ type: "saveFailed", text: "No se pudo" }],
      {
        busy: false,
        error: "No se pudo",
      },
    ],
    [
      "a new try clears the last failure",
      [{ type: "saveFailed", text: "No se pudo" }, { type: "saveStarted" }],
      {
        busy: true,
        error: undefined,
      },
    ],
  ])("%s", (_case, events, expected) => {
    // Starting from `saving` matters: `saveFailed` has to drop `busy` first, or the second
    // `saveStarted` would be ignored and the old error kept.
    expect(run(events, saving)).toMatchObject(expected);
  });
});
