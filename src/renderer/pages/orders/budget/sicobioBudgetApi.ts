// The budget calculator's client of /sicobio: the insurers the Colegio's portal can quote, and the quote
// of some practices for one insurer.
import type {
  BudgetInsurer,
  BudgetPracticeRequest,
  BudgetQuoteReply,
  BudgetQuoteRequest,
} from "../../../../shared/budget";
import { ApiError, apiErrorText, isPlainObject, toApiError } from "../../../api/apiReply";
import { createApiClient } from "../../../api/createApiClient";

export const sicobioBudgetClient = createApiClient({ resource: "/sicobio", withCredentials: true });

/**
 * Besides being shown, this text is how quoteSicobioBudget recognises its own error in the catch,
 * so both uses must keep the same constant.
 */
export const QUOTE_REPLY_INVALID = "Respuesta inválida del presupuesto SICOBIO.";
export const QUOTE_FAILED = "No se pudo cotizar el presupuesto.";

export const sicobioBudgetApi = {
  /** The portal's insurers; an empty list when the reply holds none. */
  async getBudgetInsurers(): Promise<BudgetInsurer[]> {
    const { data } = await sicobioBudgetClient.get("/portal/budget-insurers");
    // Both levels are checked before items is read, so a null payload or a plain-text reply yields
    // undefined and then an empty list, not a TypeError.
    const items = isPlainObject(data) && isPlainObject(data.payload) ? data.payload.items : undefined;
    return Array.isArray(items) ? (items as BudgetInsurer[]) : [];
  },

  async quoteSicobioBudget(
    laboratoryId: string,
    insurerCode: string,
    practicas: BudgetPracticeRequest[],
  ): Promise<BudgetQuoteReply> {
    const body: BudgetQuoteRequest = { laboratoryId, obraSocialCodigo: insurerCode, practicas };
    try {
      const { data } = await sicobioBudgetClient.post("/portal/budget", body);
      // Thrown inside the try, so it passes through the catch below before it reaches the caller.
      if (!isPlainObject(data) || !isPlainObject(data.payload)) throw new ApiError(QUOTE_REPLY_INVALID);
      const items = data.payload.items;
      // A payload without a list counts as a quote of no items, not as a failure.
      return { items: Array.isArray(items) ? items : [] };
    } catch (failure) {
      // Passed on untouched; the line below would wrap it again as if the request had failed.
      if (failure instanceof ApiError && failure.message === QUOTE_REPLY_INVALID) throw failure;
      throw toApiError(failure, apiErrorText(failure, QUOTE_FAILED));
    }
  },
};
