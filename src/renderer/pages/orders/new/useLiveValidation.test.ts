import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { filledOrderForm } from "../form/fixtures";
import type { OrderFormValues } from "../form/orderFormTypes";
import { useLiveValidation } from "./useLiveValidation";

const { validateOrderStep } = vi.hoisted(() => ({ validateOrderStep: vi.fn() }));
vi.mock("../form/orderFormValues", async (original) => ({
  ...(await original<typeof import("../form/orderFormValues")>()),
  validateOrderStep,
}));

function render(values: OrderFormValues, active = true) {
  return renderHook(({ values: current, active: on }) => useLiveValidation(current, "11 - OSECAC", on), {
    initialProps: { values, active },
  });
}

/** The values of the order step each run was given. */
const checkedStudies = () =>
  validateOrderStep.mock.calls.filter(([step]) => step === 1).map(([, values]) => values.order.studies);

beforeEach(() => {
  vi.useFakeTimers();
  validateOrderStep.mockImplementation(async (step: number, values: OrderFormValues) =>
    step === 1 && values.order.studies.length === 0 ? { studies: "Debe agregar al menos un estudio" } : {},
  );
});

afterEach(() => {
  vi.useRealTimers();
  validateOrderStep.mockReset();
});

describe("useLiveValidation", () => {
  it("checks 300 ms after the last change, a further change starting the wait again", async () => {
    const hook = render(filledOrderForm({ order: { studies: ["a"] } }));
    await act(() => vi.advanceTimersByTimeAsync(200));
    hook.rerender({ values: filledOrderForm({ order: { studies: [] } }), active: true });
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(validateOrderStep).not.toHaveBeenCalled();

    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(checkedStudies()).toEqual([[]]);
    expect(validateOrderStep).toHaveBeenCalledWith(0, expect.anything(), "11 - OSECAC");
    expect(hook.result.current.errors).toEqual({ studies: "Debe agregar al menos un estudio" });
  });

  it("checks nothing while the form was not edited or is past its first step", async () => {
    render(filledOrderForm(), false);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(validateOrderStep).not.toHaveBeenCalled();
  });

  it("keeps only the latest run's result, whatever order the answers arrive in", async () => {
    let releaseFirst: (messages: Record<string, string>) => void = () => {};
    validateOrderStep.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          releaseFirst = resolve;
        }),
    );
    const hook = render(filledOrderForm({ order: { studies: [] } }));
    await act(() => vi.advanceTimersByTimeAsync(300));
    hook.rerender({ values: filledOrderForm({ order: { studies: ["a"] } }), active: true });
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(hook.result.current.errors).toEqual({});

    await act(async () => releaseFirst({ DNI: "DNI requerido" }));
    expect(hook.result.current.errors).toEqual({});
  });

  it("checks at once on a save, and a reset drops the messages", async () => {
    const hook = render(filledOrderForm({ order: { studies: [] } }), false);
    let valid = true;
    await act(async () => {
      valid = await hook.result.current.validateNow();
    });
    expect(valid).toBe(false);
    expect(hook.result.current.errors).toEqual({ studies: "Debe agregar al menos un estudio" });
    act(() => hook.result.current.reset());
    expect(hook.result.current.errors).toEqual({});
  });
});
