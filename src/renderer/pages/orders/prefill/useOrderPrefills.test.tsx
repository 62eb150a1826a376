/*
 * Runs the hook inside a memory router whose first entry carries a ward's request as route state,
 * with spies for the form setter and the error report. The catalogue is withheld on the first
 * render and handed over on a rerender, which copies a list that loads after the screen opens. The
 * conversion services are fakes, so the tests can count calls and make one fail.
 */
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { describe, expect, it, vi } from "vitest";
import type { ExternalOrderPrefill } from "../external/externalOrderTypes";
import { CONVERSION_FAILED_PREFIX } from "./orderPrefills";
import { type ConversionServices, useOrderPrefills } from "./useOrderPrefills";

/**
 * "Gripe estacional" matches nothing in the one-entry catalogue, and bed "12" with INPATIENT must
 * end up as a room.
 */
const prefill: ExternalOrderPrefill = {
  fromExternalOrder: true,
  externalOrderBatchId: "batch",
  externalOrderItemId: "item",
  apellido: "PAZ",
  nombre: "ROSA",
  dni: "30111222",
  estudios: ["glu"],
  diagnostico: "Gripe estacional",
  condition: "INPATIENT",
  cama: "12",
};

/**
 * `rerender` passes the same array each time, so only its first call changes the hook's inputs.
 */
function setUp(services: ConversionServices, diagnoses = [{ id: "i10", code: "I10", name: "Hipertensión" }]) {
  const setValue = vi.fn();
  const getError = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MemoryRouter initialEntries={[{ pathname: "/orders/new", state: prefill }]}>{children}</MemoryRouter>
  );
  const hook = renderHook(({ list }) => useOrderPrefills({ setValue, diagnoses: list, getError, services }), {
    wrapper,
    initialProps: { list: undefined as typeof diagnoses | undefined },
  });
  return { hook, setValue, getError, rerender: () => hook.rerender({ list: diagnoses }) };
}

describe("the new order's prefills", () => {
  it("lays the request in, tells once of a diagnosis the catalogue lacks, and converts only once", async () => {
    const services: ConversionServices = {
      lookupMedicalOrder: vi.fn(async () => ({ medicalOrder: { _id: "order-id" } })),
      convertItem: vi.fn(async () => ({})),
    };
    const { hook, setValue, getError, rerender } = setUp(services);
    expect(setValue).toHaveBeenCalledWith("order.room", "12");
    // No catalogue yet, so nothing can be said about the diagnosis.
    expect(getError).not.toHaveBeenCalled();
    // The first rerender delivers the catalogue and brings the message; the second must not repeat
    // it.
    rerender();
    rerender();
    expect(getError).toHaveBeenCalledTimes(1);
    expect(getError.mock.calls[0]?.[0]).toContain('"Gripe estacional"');

    await act(() => hook.result.current.convertAfterSave("120I"));
    // Another order number makes no difference: the request was already converted by the first
    // call.
    await act(() => hook.result.current.convertAfterSave("121I"));
    expect(services.lookupMedicalOrder).toHaveBeenCalledTimes(1);
    expect(services.convertItem).toHaveBeenCalledWith("batch", "item", "order-id");
  });

  it("says the order was saved when the request cannot be marked converted", async () => {
    const services: ConversionServices = {
      lookupMedicalOrder: vi.fn(async () => ({ medicalOrder: { _id: "order-id" } })),
      convertItem: vi.fn(async () => {
        // This text must reach the clerk behind the prefix that says the order itself was stored.
        throw new Error("El pedido ya no está pendiente: actualizá la lista.");
      }),
    };
    const { hook, getError } = setUp(services);
    // The catalogue is never handed over here, so the conversion failure is the only thing that
    // can call `getError`.
    await act(() => hook.result.current.convertAfterSave("120I"));
    expect(getError).toHaveBeenCalledWith(
      `${CONVERSION_FAILED_PREFIX}El pedido ya no está pendiente: actualizá la lista.`,
    );
  });
});
