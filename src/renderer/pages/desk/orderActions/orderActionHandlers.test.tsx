/*
 * These tests choose actions from the menu's handlers and check what the clerk is told and which
 * dialog opens. The API reads are replaced by spies per case, and the host is a fake whose `open`
 * records the element it was given instead of drawing it. That lets a case look at a dialog's type
 * and props without rendering anything. The import of areaSlots has no names because it is there
 * for its effect alone: the handlers take some of their pieces from slots. Only the lifecycle and
 * authorization handlers are exercised.
 */
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import "../../../app/areaSlots";
import {
  TEXT_ANNUL_ALREADY_ANNULLED,
  TEXT_ANNUL_NO_SICOBIO,
  TEXT_ANNUL_PORTAL,
  TEXT_ANNUL_SISCOAS,
  TEXT_ANNUL_UNSUPPORTED,
} from "../../../../shared/orderDesk";
import type { MedicalOrder, MedicalOrderWithPatient, OrderStudy } from "../../../../shared/orders";
import { sicobioApi } from "../../authorization/sicobioApi";
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";
import { AnnulSicobioDialog, ManualAuthorizationDialog } from "../authorization/AuthorizationDialogs";
import { RevertSampleDialog } from "../lifecycle/RevertSampleDialog";
import {
  authorizationHandlers,
  lifecycleHandlers,
  noGroupCandidatesText,
  type OrderActionsHost,
  TEXT_NO_SAMPLE_TO_REVERT,
  TEXT_NO_WITHHELD_RESULTS,
  TEXT_SPLIT_NEEDS_TWO,
} from "./orderActionHandlers";

/**
 * Two studies are the fewest a split accepts, so the default order passes that check and a case
 * with only this one fails it.
 */
const GLU = { _id: "a1", code: 412, name: "GLUCEMIA" } as OrderStudy;
const URE = { _id: "a2", code: 902, name: "UREMIA" } as OrderStudy;

/**
 * An order record with only the fields the handlers read, cast to the full type. `order` is spread
 * last, so a case can override any default, while the insurer has a parameter of its own.
 */
function record(
  order: Partial<MedicalOrder> = {},
  insurance: Record<string, unknown> = { _id: "i1", code: 1, name: "INSSSEP", abbreviation: "INSSSEP" },
): MedicalOrderWithPatient {
  return {
    medicalOrder: {
      _id: "o1",
      orderIdentifier: "12A",
      studies: [GLU, URE],
      insurance,
      ...order,
    } as MedicalOrderWithPatient["medicalOrder"],
    patient: { _id: "p1", DNI: 30111222 } as MedicalOrderWithPatient["patient"],
  };
}

/**
 * Each call makes fresh mocks, so no case sees another's toasts or dialogs.
 */
function host(): OrderActionsHost & { opened: () => ReactElement | undefined } {
  const open = vi.fn();
  return {
    orderIdentifier: "12A",
    notifier: { getSuccess: vi.fn(), getError: vi.fn() },
    open,
    close: vi.fn(),
    saved: vi.fn(),
    refresh: vi.fn(),
    // The element passed to the latest `open` call, or undefined when nothing was opened. After
    // two openings it shows the second.
    opened: () => open.mock.calls.at(-1)?.[0] as ReactElement | undefined,
  };
}

/**
 * Runs the action as a menu click would and waits for it, so its reads and toasts are done before
 * the expectations. A key that neither handler family has does nothing.
 */
async function choose(key: string, target: OrderActionsHost) {
  const handlers = { ...lifecycleHandlers(target), ...authorizationHandlers(target) };
  await handlers[key as keyof typeof handlers]?.();
}

// Puts the real API methods back after each case, since the spies are set on shared objects.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("the menu's actions read the order before opening their dialog", () => {
  // Each row holds a case name, the action, the order the read answers, the text the clerk must be
  // told (null for none) and whether a dialog opens. The first row is the only one with both a
  // text and a dialog: reverting warns but opens anyway.
  it.each<[string, string, MedicalOrderWithPatient, string | null, boolean]>([
    ["revert, no sample", "revert-sample", record({ hasSample: false }), TEXT_NO_SAMPLE_TO_REVERT, true],
    ["revert, a sample", "revert-sample", record({ hasSample: true }), null, true],
    ["split, one study", "split", record({ studies: [GLU] }), TEXT_SPLIT_NEEDS_TWO, false],
    ["split, two studies", "split", record(), null, true],
    [
      "annul, annulled",
      "annul-sicobio",
      record({ authorizationNumber: 0, sicobioAnnulledAt: "2026-12-30T10:00:00.000Z" }),
      TEXT_ANNUL_ALREADY_ANNULLED,
      false,
    ],
    ["annul, none", "annul-sicobio", record({ authorizationNumber: 0 }), TEXT_ANNUL_NO_SICOBIO, false],
    [
      "annul, SisCoAs",
      "annul-sicobio",
      record({ authorizationNumber: 7, authorizationProvider: "OPTIMI_SISCOAS" }),
      TEXT_ANNUL_SISCOAS,
      false,
    ],
    [
      "annul, the portal",
      "annul-sicobio",
      record({ authorizationNumber: 7, authorizationProvider: "SICOBIO_PORTAL" }),
      TEXT_ANNUL_PORTAL,
      false,
    ],
    [
      "annul, no channel and an insurer the web service lacks",
      "annul-sicobio",
      record({ authorizationNumber: 7 }, { _id: "i2", code: 11, name: "OSECAC" }),
      TEXT_ANNUL_UNSUPPORTED,
      false,
    ],
    ["annul, no channel and INSSSEP", "annul-sicobio", record({ authorizationNumber: 7 }), null, true],
    [
      "debt, results released",
      "resolve-debt",
      record({ resultReleaseStatus: "RELEASED", debtStatus: "RESOLVED" }),
      TEXT_NO_WITHHELD_RESULTS,
      false,
    ],
    ["debt, withheld", "resolve-debt", record({ debtStatus: "PENDING_AUDIT" }), null, true],
  ])("%s", async (_case, key, stored, text, opens) => {
    // The record goes back unchanged, so the row alone decides what the handler sees.
    vi.spyOn(medicalOrdersApi, "getMedicalOrder").mockResolvedValue(stored);
    // The insurers the web service covers, given as strings while the fixtures' codes are numbers.
    // It matters for orders with a number but no provider on record: code 1 is in the list and the
    // dialog opens, code 11 is not and the clerk gets TEXT_ANNUL_UNSUPPORTED.
    vi.spyOn(sicobioApi, "getSupportedInsurances").mockResolvedValue(["1", "6", "24", "33", "59"]);
    const target = host();
    await choose(key, target);
    if (text) expect(target.notifier.getError).toHaveBeenCalledWith(text);
    else expect(target.notifier.getError).not.toHaveBeenCalled();
    // Counting the calls also catches a dialog opened twice, not just one wrongly opened or
    // missing.
    expect(target.open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  // The whole sentence is spelled out rather than built with noGroupCandidatesText, so a change to
  // the wording shows up here.
  it("grouping without candidates names the order and the rule", async () => {
    vi.spyOn(medicalOrdersApi, "getGroupCandidates").mockResolvedValue([]);
    const target = host();
    await choose("group-orders", target);
    expect(target.notifier.getError).toHaveBeenCalledWith(
      "No hay otras órdenes de este paciente para agrupar con la orden 12A (tienen que ser ambulatorias, del mismo día y sin facturar).",
    );
    expect(noGroupCandidatesText("12A")).toContain("orden 12A (");
    expect(target.open).not.toHaveBeenCalled();
  });

  // Each row pairs an action with the read it depends on and the fallback sentence of its own
  // handler.
  it.each([
    ["revert-sample", "getMedicalOrder", "No se pudo abrir la reversión de muestra."],
    ["split", "getMedicalOrder", "No se pudo abrir el split de orden."],
    ["cancel-order", "getMedicalOrder", "No se pudo abrir la cancelación de orden."],
    ["annul-sicobio", "getMedicalOrder", "No se pudo abrir la anulación."],
    ["resolve-debt", "getMedicalOrder", "No se pudo abrir la resolución de la deuda."],
    ["group-orders", "getGroupCandidates", "No se pudo abrir el agrupado de órdenes."],
    ["ungroup-order", "getOrderGroup", "No se pudo abrir «Sacar del grupo»."],
  ] as const)("%s tells a failed read without words of its own", async (key, read, text) => {
    // An empty message stands for a failure that has nothing of its own to say, so the handler's
    // fallback must be told.
    vi.spyOn(medicalOrdersApi, read).mockRejectedValue(new Error(""));
    const target = host();
    await choose(key, target);
    expect(target.notifier.getError).toHaveBeenCalledWith(text);
    expect(target.open).not.toHaveBeenCalled();
  });

  // The insurer here has no `name` at all, so the dialog must receive "OSDE" from the
  // abbreviation, along with the number 5501 from the order.
  it("names the insurer by its abbreviation when it has no name, and gives the number to annul", async () => {
    vi.spyOn(medicalOrdersApi, "getMedicalOrder").mockResolvedValue(
      record(
        { authorizationNumber: 5501, authorizationProvider: "SICOBIO_WS" },
        { _id: "i3", code: 24, abbreviation: "OSDE" },
      ),
    );
    const target = host();
    await choose("annul-sicobio", target);
    const dialog = target.opened();
    expect(dialog?.type).toBe(AnnulSicobioDialog);
    expect(dialog?.props).toMatchObject({ authorizationNumber: 5501, insuranceName: "OSDE" });
  });

  // Unlike the handlers above, this one tells no failure: the dialog opens with a null insurer and
  // the clerk carries on.
  it("the manual authorization opens even when the order cannot be read, without its insurer", async () => {
    vi.spyOn(medicalOrdersApi, "getMedicalOrder").mockRejectedValueOnce(new Error("Network Error"));
    const target = host();
    await choose("mark-manual-authorization", target);
    expect(target.opened()?.type).toBe(ManualAuthorizationDialog);
    expect(target.opened()?.props).toMatchObject({ insuranceId: null });

    // The same action again with a read that succeeds. `opened` looks at the latest call, so it
    // now shows the second dialog, with the insurer's id "i1".
    vi.spyOn(medicalOrdersApi, "getMedicalOrder").mockResolvedValueOnce(record());
    await choose("mark-manual-authorization", target);
    expect(target.opened()?.props).toMatchObject({ insuranceId: "i1" });
  });

  // The table above only counts openings; this checks that the dialog opened next to the refusal
  // is really the one for reverting.
  it("the sample reversal opens its dialog beside the refusal", async () => {
    vi.spyOn(medicalOrdersApi, "getMedicalOrder").mockResolvedValue(record({ hasSample: false }));
    const target = host();
    await choose("revert-sample", target);
    expect(target.opened()?.type).toBe(RevertSampleDialog);
  });
});
