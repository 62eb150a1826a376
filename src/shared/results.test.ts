/*
 * Checks that a server message is translated on an exact match, whole or after a context ending in
 * a colon, and otherwise comes back unchanged.
 */
import { describe, expect, it } from "vitest";
import { translateServerMessage } from "./results";

describe("translateServerMessage", () => {
  it("translates only the exact messages it knows", () => {
    expect(translateServerMessage("Medical order not found")).toBe("No se encontró la orden médica.");
    // Case and inner spacing both count, so neither near miss is translated.
    expect(translateServerMessage("medical order not found")).toBe("medical order not found");
    expect(translateServerMessage("Medical  order not found")).toBe("Medical  order not found");
    expect(
      translateServerMessage("Error al cargar las planillas de trabajo: Must send orders for load"),
    ).toBe("Error al cargar las planillas de trabajo: Hay que enviar al menos una orden para cargar.");
  });
});
