// The save of a new order. Nothing is stored until the create request answers an order number; from
// then on the order exists, and what follows (the split of the private part, the search for orders to
// group it with) can fail without making the save fail: the clerk is told, and goes on to print it.
import type { CreatedOrderDocuments, ProofWithdrawalRequest } from "../../../../shared/documents";
import type { GroupCandidate, SampleLabel, SplitReply, SplitRequest } from "../../../../shared/orders";
import { ownText } from "../../../api/apiReply";
import type { OrderFormValues } from "../form/orderFormTypes";
import { buildCreateOrderRequest } from "../form/orderFormValues";

export const SAVE_FAILED_TEXT = "Error al guardar la orden";
export const ORDER_WITHOUT_NUMBER_TEXT =
  "El servidor no devolvió el número de la orden. Revisá en Centro de Mando si se guardó antes de cargarla de nuevo.";

export function splitFailedText(orderIdentifier: string, detail: string): string {
  return `La orden ${orderIdentifier} se guardó, pero no se pudo separar la parte particular: ${detail}`;
}

export function candidatesFailedText(orderIdentifier: string, detail: string): string {
  return `La orden ${orderIdentifier} se guardó, pero no se pudo revisar si el paciente tiene otras órdenes pendientes para agrupar: ${detail}`;
}

export interface SaveServices {
  resolveLinkedDigitalOrder: (values: OrderFormValues) => Promise<string | null>;
  createOrder: (request: ProofWithdrawalRequest) => Promise<CreatedOrderDocuments>;
  splitOrder: (orderIdentifier: string, split: SplitRequest) => Promise<SplitReply>;
  getGroupCandidates: (orderIdentifier: string) => Promise<GroupCandidate[]>;
  /** Records the patient's consent to the laboratory network once an order with its data is stored. */
  saveConsent?: (key: { documentType: string; dni: number }) => Promise<void>;
}

export interface SavedOrder {
  orderIdentifier: string;
  /** The INSSSEP digital order linked at the save. */
  digitalOrderId: string | null;
  /** The private order split off, when the split was asked for and done. */
  particularOrderIdentifier: string | null;
  sampleLabels: SampleLabel[];
  /** Other pending orders of the patient that the new one may be grouped with. */
  candidates: GroupCandidate[];
  /** What went wrong after the order was stored, each naming the order. */
  warnings: string[];
}

/** The order's studies that stay with the insurer, in their order, when `split` goes to a private order. */
export function insurerStudies(studies: readonly string[], split: readonly string[]): string[] {
  const moved = new Set(split);
  return studies.filter((id) => !moved.has(id));
}

/**
 * Keeps the request key of a create request that got no order number, so that sending the very same
 * order again (a time-out after the backend stored it, say) is recognised by the backend as the same
 * request instead of storing the order twice. Any other body gets a key of its own.
 */
export function createRequestKeys(newKey: () => string = randomKey) {
  let unanswered: { key: string; body: string } | null = null;
  return {
    keyFor(request: unknown): string {
      const body = JSON.stringify(request);
      if (unanswered?.body !== body) unanswered = { key: newKey(), body };
      return unanswered.key;
    },
    /** The order of the last key is stored: the next save is another order. */
    answered(): void {
      unanswered = null;
    },
  };
}

function randomKey(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export type RequestKeys = ReturnType<typeof createRequestKeys>;

/**
 * Stores the order: links its INSSSEP digital order, sends the create request once, then splits off the
 * private studies and looks for orders to group it with. Fails, with the text to show, only while no
 * order was stored.
 */
export async function saveNewOrder(
  values: OrderFormValues,
  services: SaveServices,
  keys: RequestKeys,
): Promise<SavedOrder> {
  const digitalOrderId = await services.resolveLinkedDigitalOrder(values);
  const request = buildCreateOrderRequest({
    ...values,
    order: { ...values.order, digitalOrderId: digitalOrderId ?? "" },
  });
  // A token that does not read as a number goes out as null; the backend stores it as none.
  const body = request as unknown as ProofWithdrawalRequest;
  const reply = await services.createOrder({ ...body, clientRequestId: keys.keyFor(body) });
  const orderIdentifier = reply?.orderIdentifier;
  if (typeof orderIdentifier !== "string" || orderIdentifier.trim() === "") {
    throw new Error(ORDER_WITHOUT_NUMBER_TEXT);
  }
  keys.answered();

  const warnings: string[] = [];
  const sampleLabels = Array.isArray(reply.sampleLabels) ? reply.sampleLabels : [];
  let particularOrderIdentifier: string | null = null;
  const split = values.order.autoSplitStudyIds ?? [];
  if (split.length > 0) {
    try {
      const reply = await services.splitOrder(orderIdentifier, {
        osStudyIds: insurerStudies(values.order.studies ?? [], split),
        particularStudyIds: [...split],
      });
      particularOrderIdentifier = reply?.particularOrder?.orderIdentifier ?? null;
    } catch (failure) {
      warnings.push(splitFailedText(orderIdentifier, ownText(failure) ?? "No se pudo dividir la orden."));
    }
  }

  let candidates: GroupCandidate[] = [];
  try {
    const found = await services.getGroupCandidates(orderIdentifier);
    candidates = Array.isArray(found) ? found : [];
  } catch (failure) {
    warnings.push(
      candidatesFailedText(
        orderIdentifier,
        ownText(failure) ?? "No se pudieron buscar órdenes para agrupar.",
      ),
    );
  }

  return { orderIdentifier, digitalOrderId, particularOrderIdentifier, sampleLabels, candidates, warnings };
}

/** The text of a failed save, for the toast. */
export function saveFailureText(failure: unknown): string {
  return ownText(failure) ?? SAVE_FAILED_TEXT;
}
