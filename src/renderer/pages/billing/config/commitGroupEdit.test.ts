/*
 * Calls commitGroupEdit directly with mocked dependencies, without a grid, and checks the value
 * sent, the messages, the reload and the row given back.
 */
import { describe, expect, it, vi } from "vitest";
import { commitGroupEdit } from "./commitGroupEdit";

const previous = { id: "i11", code: 11, name: "OSECAC", billingGroup: "SINDICALES" };

/**
 * Fresh mocks for each test, so calls do not carry over; the update succeeds unless a test passes
 * its own.
 */
function deps(update = vi.fn().mockResolvedValue({})) {
  return {
    update,
    reload: vi.fn().mockResolvedValue(undefined),
    notify: { getSuccess: vi.fn(), getError: vi.fn() },
  };
}

describe("committing a billing group", () => {
  // The second row shows that an emptied group is a real change and is sent as an empty text.
  it.each([
    [" pami ", "PAMI"],
    ["", ""],
  ])("sends %j as %j and reloads the insurers", async (typed, sent) => {
    const d = deps();
    const row = await commitGroupEdit({ ...previous, billingGroup: typed }, previous, d);
    expect(d.update).toHaveBeenCalledWith("i11", sent);
    expect(d.reload).toHaveBeenCalled();
    expect(d.notify.getSuccess).toHaveBeenCalledWith("Grupo actualizado correctamente");
    expect(row.billingGroup).toBe(sent);
  });

  it("sends nothing for the same value", async () => {
    const d = deps();
    // toBe asks for the very same object, not an equal copy.
    expect(await commitGroupEdit({ ...previous }, previous, d)).toBe(previous);
    expect(d.update).not.toHaveBeenCalled();
  });

  it("brings the old value back when the update fails", async () => {
    // The error's own text is not shown; the user gets the fixed message.
    const d = deps(vi.fn().mockRejectedValue(new Error("Error al actualizar el grupo de facturación: x")));
    expect(await commitGroupEdit({ ...previous, billingGroup: "PAMI" }, previous, d)).toBe(previous);
    expect(d.notify.getError).toHaveBeenCalledWith("Error al actualizar el grupo de la obra social");
    expect(d.reload).not.toHaveBeenCalled();
  });
});
