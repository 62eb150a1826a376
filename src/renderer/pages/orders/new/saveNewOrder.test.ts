/*
 * Runs saveNewOrder against mocked services and pins the calls it makes, their arguments and the
 * result. The cases divide at the moment the create request answers an order number: a failure
 * before it rejects and stops the rest, while one after it only adds a warning. The last block
 * passes one key holder through several saves, because the request key is remembered there and not
 * inside saveNewOrder.
 */
import { describe, expect, it, vi } from "vitest";
import type { CreatedOrderDocuments, ProofWithdrawalRequest } from "../../../../shared/documents";
import type { GroupCandidate, SampleLabel } from "../../../../shared/orders";
import { filledOrderForm, STUDY_A, STUDY_B } from "../form/fixtures";
import {
  candidatesFailedText,
  createRequestKeys,
  ORDER_WITHOUT_NUMBER_TEXT,
  type SaveServices,
  saveNewOrder,
  splitFailedText,
} from "./saveNewOrder";

const LABEL = { orderIdentifier: "120A", barcode: "120A-1" } as SampleLabel;
const PENDING: GroupCandidate = {
  orderIdentifier: "98A",
  isPrivately: false,
  authorized: true,
  studyNames: ["GLUCEMIA"],
};

/**
 * Passing undefined gives the reply that saveNewOrder refuses even though the request itself
 * succeeded.
 */
function created(orderIdentifier: string | undefined): CreatedOrderDocuments {
  return { orderIdentifier, sampleLabels: [LABEL] } as unknown as CreatedOrderDocuments;
}

/**
 * By default the create and the split succeed, with no digital order to link and no order to group
 * with. A patch overwrites the mock of the same name, so assertions on the returned object see the
 * calls the save really made.
 */
function services(patch: Partial<SaveServices> = {}) {
  const mocks = {
    resolveLinkedDigitalOrder: vi.fn<SaveServices["resolveLinkedDigitalOrder"]>().mockResolvedValue(null),
    createOrder: vi.fn<SaveServices["createOrder"]>().mockResolvedValue(created("120A")),
    splitOrder: vi.fn<SaveServices["splitOrder"]>().mockResolvedValue({
      osOrder: { _id: "a", orderIdentifier: "120A" },
      particularOrder: { _id: "b", orderIdentifier: "121A" },
    }),
    getGroupCandidates: vi.fn<SaveServices["getGroupCandidates"]>().mockResolvedValue([]),
  };
  // The services a case replaces are its own mocks; the others answer as a backend that accepts all.
  return Object.assign(mocks, patch) as typeof mocks;
}

/**
 * STUDY_A stands twice on purpose: the split removes studies by id, so [A, B, A] without B must
 * leave [A, A], repeats included.
 */
const withSplit = filledOrderForm({
  order: { studies: [STUDY_A, STUDY_B, STUDY_A], autoSplitStudyIds: [STUDY_B] },
});

describe("saveNewOrder", () => {
  it("creates the order once, splits off the private studies and looks for orders to group it with", async () => {
    const api = services({ getGroupCandidates: vi.fn().mockResolvedValue([PENDING]) });
    const saved = await saveNewOrder(
      withSplit,
      api,
      createRequestKeys(() => "key-1"),
    );

    expect(api.createOrder).toHaveBeenCalledTimes(1);
    const body = api.createOrder.mock.calls[0][0] as ProofWithdrawalRequest;
    expect(body.clientRequestId).toBe("key-1");
    // The create request carries the private study too; it is moved out only afterwards, by the
    // split call, which needs the order number.
    expect(body.order.studies).toEqual([STUDY_A, STUDY_B, STUDY_A]);
    expect(body.order).not.toHaveProperty("digitalOrderId");
    expect(api.splitOrder).toHaveBeenCalledWith("120A", {
      osStudyIds: [STUDY_A, STUDY_A],
      particularStudyIds: [STUDY_B],
    });
    expect(api.getGroupCandidates).toHaveBeenCalledWith("120A");
    expect(saved).toEqual({
      orderIdentifier: "120A",
      digitalOrderId: null,
      particularOrderIdentifier: "121A",
      sampleLabels: [LABEL],
      candidates: [PENDING],
      warnings: [],
    });
  });

  it("links the digital order it resolved", async () => {
    const api = services({
      resolveLinkedDigitalOrder: vi.fn().mockResolvedValue("65f0c1d2e3a4b5c6d7e8fd01"),
    });
    const saved = await saveNewOrder(filledOrderForm(), api, createRequestKeys());
    expect(api.createOrder.mock.calls[0][0].order.digitalOrderId).toBe("65f0c1d2e3a4b5c6d7e8fd01");
    expect(saved.digitalOrderId).toBe("65f0c1d2e3a4b5c6d7e8fd01");
    // This form names no studies to split off, so the split request is skipped rather than sent
    // with an empty list.
    expect(api.splitOrder).not.toHaveBeenCalled();
  });

  // The two later steps are caught separately, so a failed split does not keep the group search
  // from running.
  it("counts the save as done once the order is stored, though the split and the group search fail", async () => {
    const api = services({
      splitOrder: vi
        .fn()
        .mockRejectedValue(new Error("Las listas de estudios no pueden compartir estudios.")),
      getGroupCandidates: vi.fn().mockRejectedValue(new Error("")),
    });
    const saved = await saveNewOrder(withSplit, api, createRequestKeys());
    expect(api.createOrder).toHaveBeenCalledTimes(1);
    expect(saved.orderIdentifier).toBe("120A");
    expect(saved.particularOrderIdentifier).toBeNull();
    expect(saved.candidates).toEqual([]);
    // Warnings come in the order of the steps. The split's error supplies its own text, while the
    // group search falls back to the sentence written in saveNewOrder.
    expect(saved.warnings).toEqual([
      splitFailedText("120A", "Las listas de estudios no pueden compartir estudios."),
      candidatesFailedText("120A", "No se pudieron buscar órdenes para agrupar."),
    ]);
    // Spelled out in full because the comparison above builds its expected text with the same
    // function the save uses.
    expect(saved.warnings[0]).toBe(
      "La orden 120A se guardó, pero no se pudo separar la parte particular: Las listas de estudios no pueden compartir estudios.",
    );
  });

  // One row for each point where a save can fail before the order counts as stored: the link, the
  // create request and its reply.
  it.each<[string, Partial<SaveServices>, string]>([
    [
      "a refused digital-order link",
      {
        resolveLinkedDigitalOrder: vi
          .fn()
          .mockRejectedValue(new Error("El DNI del paciente no coincide con la orden INSSSEP vinculada.")),
      },
      "El DNI del paciente no coincide con la orden INSSSEP vinculada.",
    ],
    [
      "a refused create request",
      {
        createOrder: vi
          .fn()
          .mockRejectedValue(new Error("Error: Ya existe un paciente con el DNI 30123456.")),
      },
      "Error: Ya existe un paciente con el DNI 30123456.",
    ],
    [
      "a reply without an order number",
      { createOrder: vi.fn().mockResolvedValue(created(undefined)) },
      ORDER_WITHOUT_NUMBER_TEXT,
    ],
  ])("fails on %s without going further", async (_case, patch, text) => {
    const api = services(patch);
    // The form with a split is used here so that the missing split call proves the save stopped;
    // without private studies it would be skipped anyway.
    await expect(saveNewOrder(withSplit, api, createRequestKeys())).rejects.toThrow(text);
    expect(api.splitOrder).not.toHaveBeenCalled();
    expect(api.getGroupCandidates).not.toHaveBeenCalled();
  });
});

describe("createRequestKeys", () => {
  it("sends the same key again only for the very same order after an unanswered attempt", async () => {
    let count = 0;
    // Numbered keys show when a new one was made: a reused key leaves the count where it was.
    const keys = createRequestKeys(() => `key-${++count}`);
    const createOrder = vi
      .fn<SaveServices["createOrder"]>()
      .mockRejectedValueOnce(
        new Error("La conexión tardó demasiado en responder. Probá de nuevo en unos segundos."),
      )
      .mockResolvedValue(created("120A"));
    const api = services({ createOrder });
    const values = filledOrderForm();

    // A rejected create never reaches the holder's answered(), so key-1 stays remembered together
    // with the body it was made for. The next save builds an equal body and gets key-1 again.
    await expect(saveNewOrder(values, api, keys)).rejects.toThrow();
    await saveNewOrder(values, api, keys);
    await saveNewOrder(values, api, keys);
    await saveNewOrder(filledOrderForm({ order: { observations: "AYUNO" } }), api, keys);

    // Save 1 makes key-1 and fails; save 2 reuses it and is stored, which clears the holder. Saves
    // 3 and 4 each follow a stored order, so they get key-2 and key-3.
    expect(createOrder.mock.calls.map(([request]) => request.clientRequestId)).toEqual([
      "key-1",
      "key-1",
      // Stored: the same values again are another order.
      "key-2",
      "key-3",
    ]);
  });
});
