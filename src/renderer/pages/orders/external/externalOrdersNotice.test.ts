/*
 * Checks which pending requests raise a notice and how it is worded. Each case gives
 * checkExternalOrders the ids seen pending before and the current batches, then compares the title
 * and the body.
 */
import { describe, expect, it } from "vitest";
import type { ExternalOrderBatch, ExternalOrderItem } from "../../../../shared/externalOrders";
import { checkExternalOrders } from "./externalOrdersNotice";

/**
 * Only the fields the check reads: id, status and urgency.
 */
const item = (_id: string, status: ExternalOrderItem["status"] = "PENDING", urgente = false) => ({
  _id,
  status,
  urgente,
});
/**
 * The id is the label padded to 24 characters, so batches with equal labels share an id; the check
 * does not read it.
 */
const batch = (originLabel: string, items: ExternalOrderItem[]): ExternalOrderBatch => ({
  _id: originLabel.padEnd(24, "0"),
  originLabel,
  submittedAt: "2026-12-30T12:00:00.000Z",
  items,
});

describe("the external orders notice", () => {
  it("never notifies on the first check, however much is pending", () => {
    // Null stands for no earlier check, unlike an empty set, which makes every pending request
    // new. The ids must still be remembered, or the next check would announce them.
    const first = checkExternalOrders(null, [batch("Piso 3", [item("a", "PENDING", true), item("b")])]);
    expect(first.notice).toBeNull();
    expect([...first.pending]).toEqual(["a", "b"]);
  });

  it.each([
    [
      "one new request, singular",
      ["a"],
      [batch("Piso 3", [item("a"), item("b")])],
      "Nuevos pedidos externos",
      "1 pedido de Piso 3 esperando.",
    ],
    [
      "two batches, one urgent",
      [],
      [
        batch("Piso 3", [item("a")]),
        batch("UTI", [item("b", "PENDING", true)]),
        batch("Piso 3", [item("c")]),
      ],
      "Pedido externo URGENTE",
      "3 pedidos de Piso 3, UTI esperando.",
    ],
    [
      "no label",
      [],
      [batch(" ", [item("a"), item("b")])],
      "Nuevos pedidos externos",
      "2 pedidos de piso/UTI esperando.",
    ],
    ["nothing new", ["a"], [batch("UTI", [item("a"), item("b", "CONVERTED", true)])], null, null],
    // A request rejected and reopened is pending again, and new to the poller.
    [
      "pending again",
      ["b"],
      [batch("UTI", [item("a"), item("b")])],
      "Nuevos pedidos externos",
      "1 pedido de UTI esperando.",
    ],
  ])("%s", (_case, previous, batches, title, body) => {
    // A fresh set per case, so no case depends on another. In the "nothing new" case the urgent
    // request is already converted, so it neither counts nor turns the title urgent.
    const { notice } = checkExternalOrders(new Set(previous), batches);
    // A missing notice becomes null here, which lets the quiet case share the table with the
    // others.
    expect(notice?.title ?? null).toBe(title);
    expect(notice?.body ?? null).toBe(body);
    // The tag is the same for urgent and ordinary notices.
    if (notice) expect(notice.tag).toBe("orvo-external-orders");
  });
});
