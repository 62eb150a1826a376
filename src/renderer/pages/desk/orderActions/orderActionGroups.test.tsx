/*
 * These tests feed hand-made order states to buildOrderActionGroups and check which actions come
 * out, in what order and with which labels and disabled states. Most cases go through `offered`,
 * which builds the groups and flattens them to a list of keys; cases that look at an action's text
 * or at the grouping call the builder directly. A handler is supplied for each key by default, so
 * a missing action means the order's state hid it. The last case does the reverse and lets the
 * handlers decide.
 */
import { describe, expect, it } from "vitest";
import type { OrderActionContext } from "../orderRows/orderRowTypes";
import {
  buildOrderActionGroups,
  flattenActions,
  type OrderActionHandlers,
  type OrderActionKey,
} from "./orderActionGroups";

/**
 * Kept in menu order, because the filtered lists below are compared in order. The type accepts a
 * shorter array, so a key added to the union has to be added here by hand or everyHandler will
 * lack it.
 */
const ALL_KEYS: OrderActionKey[] = [
  "load-results",
  "results-whatsapp",
  "print-pickup-slip",
  "print-external-order-paper",
  "pickup-slip-whatsapp",
  "print-pickup-barcode",
  "print-sample-ids",
  "authorize",
  "print-authorization-barcode",
  "annul-sicobio",
  "mark-manual-authorization",
  "clear-manual-authorization",
  "resolve-debt",
  "split",
  "particular-payment",
  "group-orders",
  "ungroup-order",
  "edit-order",
  "edit-patient",
  "resume-sample",
  "revert-sample",
  "cancel-order",
  "delete-order",
];
/**
 * Handlers that do nothing: the builder only asks whether one exists, and nothing here calls them.
 */
const everyHandler: OrderActionHandlers = Object.fromEntries(ALL_KEYS.map((key) => [key, () => {}]));

/**
 * An outpatient order still under way, with the postponed, phone and identifier flags all on, so
 * that many state-dependent actions are offered. Cases spread it and change the one or two fields
 * they are about.
 */
const pendingOrder: OrderActionContext = {
  groupId: null,
  isOutpatient: true,
  authorized: false,
  manuallyAuthorized: false,
  isPrivately: false,
  cancelled: false,
  completed: false,
  hasSample: true,
  hasPhone: true,
  needsSampleIdentifier: true,
  hasPostponed: true,
  resultsBlocked: true,
};

/**
 * Leaving out `extra` means no manual profile, not a private order and a handler for each key.
 */
function offered(
  orderContext: OrderActionContext | null,
  extra: { manualProfile?: boolean; isPrivately?: boolean; handlers?: OrderActionHandlers } = {},
) {
  // The private flag is an input of its own, separate from the one inside the order context.
  const groups = buildOrderActionGroups({
    orderContext,
    manualProfile: extra.manualProfile ?? false,
    isPrivately: extra.isPrivately ?? false,
    particularPaid: false,
    handlers: extra.handlers ?? everyHandler,
  });
  // Keys come back in menu order across the groups, which lets toEqual check order as well as
  // presence.
  return flattenActions(groups).map((action) => action.key);
}

describe("actions offered by order state", () => {
  it("without a context offers all but the three that need a known state", () => {
    const keys = offered(null);
    expect(ALL_KEYS.filter((key) => !keys.includes(key))).toEqual([
      "clear-manual-authorization",
      "particular-payment",
      "ungroup-order",
      "resume-sample",
    ]);
  });

  it("a cancelled order hides seven actions and nothing else", () => {
    // The same order is built open and cancelled, and the difference is taken, so the expected
    // list holds exactly what cancelling removes.
    const open = offered(pendingOrder);
    const cancelled = offered({ ...pendingOrder, cancelled: true });
    expect(open.filter((key) => !cancelled.includes(key))).toEqual([
      "authorize",
      "mark-manual-authorization",
      "resolve-debt",
      "split",
      "group-orders",
      "resume-sample",
      "cancel-order",
    ]);
    // Deleting and editing stay available on a cancelled order.
    expect(cancelled).toContain("delete-order");
    expect(cancelled).toContain("edit-order");
  });

  it("a manually authorized order swaps its authorization actions", () => {
    // Both flags are set together, as the manual mark also counts as authorized; the automatic
    // authorization's barcode and annulment then make no sense.
    const keys = offered({ ...pendingOrder, authorized: true, manuallyAuthorized: true });
    expect(keys).toContain("clear-manual-authorization");
    expect(keys).not.toContain("print-authorization-barcode");
    expect(keys).not.toContain("annul-sicobio");
    expect(keys).not.toContain("authorize");
  });

  it("the MANUAL routing profile hides authorize and annul", () => {
    expect(
      offered(null, { manualProfile: true }).filter((key) => key === "authorize" || key === "annul-sicobio"),
    ).toEqual([]);
  });

  // Three outcomes of one action. With results neither complete nor withheld it reads "Faltan
  // resultados"; without a phone it is gone altogether; with results complete but withheld it
  // reads "Resultados retenidos".
  it("results by WhatsApp: absent without a phone, disabled while results are missing or withheld", () => {
    const groups = buildOrderActionGroups({
      orderContext: { ...pendingOrder, resultsBlocked: false },
      manualProfile: false,
      isPrivately: false,
      particularPaid: false,
      handlers: everyHandler,
    });
    const whatsapp = flattenActions(groups).find((action) => action.key === "results-whatsapp");
    expect(whatsapp).toMatchObject({ disabled: true, secondary: "Faltan resultados" });
    expect(offered({ ...pendingOrder, hasPhone: false })).not.toContain("results-whatsapp");
    // Here `completed` is true, so missing results cannot be the reason and only the withholding
    // can disable the action.
    const withheld = flattenActions(
      buildOrderActionGroups({
        orderContext: { ...pendingOrder, completed: true, resultsBlocked: true },
        manualProfile: false,
        isPrivately: false,
        particularPaid: false,
        handlers: everyHandler,
      }),
    ).find((action) => action.key === "results-whatsapp");
    expect(withheld).toMatchObject({ disabled: true, secondary: "Resultados retenidos" });
  });

  it("private payment only for private orders, bold once paid", () => {
    // Even with no order context the action appears, since it depends only on the isPrivately
    // input.
    expect(offered(null, { isPrivately: true })).toContain("particular-payment");
    const paid = flattenActions(
      buildOrderActionGroups({
        orderContext: null,
        manualProfile: false,
        isPrivately: true,
        particularPaid: true,
        handlers: everyHandler,
      }),
    ).find((action) => action.key === "particular-payment");
    expect(paid).toMatchObject({ label: "Cobro particular ✓", labelBold: true, labelColor: "success.main" });
  });

  // Two handlers from two different groups are given. The groups for results, pickup, insurance
  // and grouping end up with no actions and must not appear as bare titles.
  it("offers only actions with a handler and drops groups left empty", () => {
    const groups = buildOrderActionGroups({
      orderContext: pendingOrder,
      manualProfile: false,
      isPrivately: false,
      particularPaid: false,
      handlers: { "edit-order": () => {}, "delete-order": () => {} },
    });
    expect(groups.map((group) => [group.key, group.actions.map((action) => action.key)])).toEqual([
      ["edit", ["edit-order"]],
      ["risk", ["delete-order"]],
    ]);
  });
});
