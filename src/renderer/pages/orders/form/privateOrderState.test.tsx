/*
 * Checks the rule behind the "¿Es Particular?" box at two levels. The table calls the pure
 * function once per case, with `autoTicked` given by hand. The later tests run the hook through
 * sequences of insurer changes and ticks, where `autoTicked` survives between runs inside the hook
 * and can be seen only by its effect on the box. `renderLock` plays the form there: it stores what
 * the hook writes and feeds it back as the next input.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  type PrivateOrderInputs,
  type PrivateOrderState,
  resolvePrivateOrderState,
  usePrivateOrderLock,
} from "./privateOrderState";

/**
 * The base of the table: no rule applies, so a case names just the inputs that differ from it.
 */
const none: PrivateOrderInputs = {
  isSuspended: false,
  isParticularCode: false,
  alreadyAuthorized: false,
  isPrivately: false,
  autoTicked: false,
};

// The cases follow the order in which the function tests its rules. Those with several inputs set
// pin the precedence: moving the authorization check above the insurer code, for instance, would
// unlock the second case.
describe("resolvePrivateOrderState", () => {
  it.each<[string, Partial<PrivateOrderInputs>, PrivateOrderState]>([
    // 1. Insurer 999 comes first, even before an authorization.
    ["insurer 999", { isParticularCode: true }, { isPrivately: true, locked: true, autoTicked: false }],
    [
      "insurer 999 on an authorized, suspended order",
      { isParticularCode: true, alreadyAuthorized: true, isSuspended: true, autoTicked: true },
      { isPrivately: true, locked: true, autoTicked: false },
    ],
    // 2. An authorized order is never forced.
    [
      "an authorized order of a suspended insurer",
      { alreadyAuthorized: true, isSuspended: true },
      { isPrivately: false, locked: false, autoTicked: false },
    ],
    [
      "an authorized order the clerk ticked",
      { alreadyAuthorized: true, isPrivately: true, autoTicked: true },
      { isPrivately: true, locked: false, autoTicked: false },
    ],
    // 3. A suspended insurer ticks and locks, remembering whose tick it is.
    [
      "a suspended insurer, box unticked",
      { isSuspended: true },
      { isPrivately: true, locked: true, autoTicked: true },
    ],
    [
      "a suspended insurer, box ticked by the rule",
      { isSuspended: true, isPrivately: true, autoTicked: true },
      { isPrivately: true, locked: true, autoTicked: true },
    ],
    [
      "a suspended insurer, box ticked by the clerk",
      { isSuspended: true, isPrivately: true },
      { isPrivately: true, locked: true, autoTicked: false },
    ],
    // 4. Leaving the suspended insurer undoes the rule's own tick.
    [
      "the rule's tick, nothing applies any more",
      { isPrivately: true, autoTicked: true },
      { isPrivately: false, locked: false, autoTicked: false },
    ],
    // 5. Otherwise the clerk decides.
    [
      "a common insurer, box ticked",
      { isPrivately: true },
      { isPrivately: true, locked: false, autoTicked: false },
    ],
    ["a common insurer, box unticked", {}, { isPrivately: false, locked: false, autoTicked: false }],
  ])("%s", (_case, inputs, expected) => {
    expect(resolvePrivateOrderState({ ...none, ...inputs })).toEqual(expected);
  });
});

interface Insurer {
  insuranceCode: number | null;
  isSuspended?: boolean;
  alreadyAuthorized?: boolean;
}

/** The hook inside a form that keeps the box and hands the hook its value back, as the panels do. */
function renderLock(start: Insurer, isPrivately = false) {
  // Stands in for the form's values. It is a mutable object, so that a write made inside the
  // hook's effect is there for the next rerender to read.
  const form = { isPrivately };
  const setFieldValue = (path: string, value: unknown) => {
    if (path === "order.isPrivately") form.isPrivately = value === true;
  };
  const hook = renderHook(
    ({ insurer, box }: { insurer: Insurer; box: boolean }) =>
      usePrivateOrderLock({
        insuranceCode: insurer.insuranceCode,
        isSuspended: insurer.isSuspended ?? false,
        alreadyAuthorized: insurer.alreadyAuthorized ?? false,
        isPrivately: box,
        setFieldValue,
      }),
    { initialProps: { insurer: start, box: form.isPrivately } },
  );
  let insurer = start;
  // Each change settles: the written box goes back in, as a re-render of the form would do.
  const settle = () => {
    // One pass is not enough. On choosing a suspended insurer with the box unticked, the first
    // rerender writes true and sets `autoTicked`; the second passes the box back as true, and the
    // rule must still remember that the tick is its own; the third has unchanged inputs and
    // confirms the state is stable.
    for (let i = 0; i < 3; i += 1) act(() => hook.rerender({ insurer, box: form.isPrivately }));
  };
  settle();
  return {
    choose(next: Insurer) {
      insurer = next;
      settle();
    },
    // Changes the box directly, without the hook's setter, so the hook meets the new value as an
    // input, just as after a click by the clerk.
    tick(value: boolean) {
      form.isPrivately = value;
      settle();
    },
    // Read at the time of the call, since both the box and `hook.result.current` change with later
    // rerenders.
    state: () => ({ isPrivately: form.isPrivately, locked: hook.result.current }),
  };
}

/**
 * Only 999 has a meaning of its own to the hook; the suspended insurer is special through its
 * flag, not through its code.
 */
const SANCOR: Insurer = { insuranceCode: 33 };
const SUSPENDED: Insurer = { insuranceCode: 59, isSuspended: true };
const PARTICULAR: Insurer = { insuranceCode: 999 };

describe("usePrivateOrderLock: the clerk changing insurers", () => {
  // The insurer 999 rule leaves `autoTicked` false, so on return to a common insurer nothing marks
  // the tick as the rule's own and the box stays as it is, merely unlocked.
  it("ticks and locks for 'Particular', then unlocks for a common insurer and leaves the box ticked", () => {
    const form = renderLock(SANCOR);
    form.choose(PARTICULAR);
    expect(form.state()).toEqual({ isPrivately: true, locked: true });
    form.choose(SANCOR);
    expect(form.state()).toEqual({ isPrivately: true, locked: false });
  });

  // Here the box was unticked when the suspension applied, so `autoTicked` becomes true, and
  // leaving the insurer takes the tick back.
  it("ticks and locks for a suspended insurer and unticks again for one that is not", () => {
    const form = renderLock(SANCOR);
    form.choose(SUSPENDED);
    expect(form.state()).toEqual({ isPrivately: true, locked: true });
    form.choose(SANCOR);
    expect(form.state()).toEqual({ isPrivately: false, locked: false });
  });

  // The order of calls matters: the tick comes before the suspended insurer, so the rule finds the
  // box already ticked, `autoTicked` stays false and leaving undoes nothing.
  it("keeps the clerk's own tick after leaving a suspended insurer", () => {
    const form = renderLock(SANCOR);
    form.tick(true);
    form.choose(SUSPENDED);
    expect(form.state()).toEqual({ isPrivately: true, locked: true });
    form.choose(SANCOR);
    expect(form.state()).toEqual({ isPrivately: true, locked: false });
  });

  it("neither forces nor locks an authorized order of a suspended insurer", () => {
    const form = renderLock({ ...SUSPENDED, alreadyAuthorized: true });
    expect(form.state()).toEqual({ isPrivately: false, locked: false });
  });
});
