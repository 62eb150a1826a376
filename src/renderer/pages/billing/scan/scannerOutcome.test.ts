import { describe, expect, it } from "vitest";
import type { BillingBatch } from "../../../../shared/billing";
import { acceptedScanPanel, refusedScanPanel } from "./scannerOutcome";

const batch: BillingBatch = {
  _id: "b",
  batchIdentifier: "PAMI-0001",
  billingGroup: "PAMI",
  totalOrders: 1,
  status: "OPEN",
};

describe("scanner panel", () => {
  it("shows both warnings, the missing authorization first, each apart from the other", () => {
    const panel = acceptedScanPanel(
      { order: "15I", batch, needsManualWarning: true, insssepWarning: "Orden de internación." },
      "PAMI",
    );
    expect(panel.status).toBe("WARNING");
    expect(panel.message).toBe(
      [
        "¡ORDEN 15I AGREGADA!",
        "",
        "\u26A0\uFE0F ATENCIÓN \u26A0\uFE0F",
        "Esta orden no tiene autorización en sistema.",
        "Requiere autorización externa/manual.",
        "",
        "Orden de internación.",
      ].join("\n"),
    );
  });

  it.each([
    [{ needsManualWarning: false, insssepWarning: "" }, "SUCCESS", "¡CORRECTO!\nOrden 15A a pila PAMI"],
    [
      { needsManualWarning: false, insssepWarning: "Ojo" },
      "WARNING",
      "¡ORDEN 15A AGREGADA!\n\n\u26A0\uFE0F ATENCIÓN \u26A0\uFE0F\nOjo",
    ],
  ])("an accepted scan %j is %s", (flags, status, message) => {
    expect(acceptedScanPanel({ order: "15A", batch, ...flags }, "PAMI")).toEqual({ status, message });
  });

  it.each([
    [undefined, "¡ERROR!\nError desconocido"],
    ["  ", "¡ERROR!\nError desconocido"],
    ["La orden 9A no existe.", "¡ERROR!\nLa orden 9A no existe."],
  ])("a refusal with %j reads %j", (reason, message) => {
    expect(refusedScanPanel(reason)).toEqual({ status: "ERROR", message });
  });
});
