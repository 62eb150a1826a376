// Requests the actions menu makes on /medical-orders beyond the order client's own operations.

import { payloadOf } from "../../../api/apiReply";
import { medicalOrderErrorText, medicalOrdersClient, orderPath } from "../../orders/medicalOrdersApi";

export const RESULTS_WHATSAPP_FAILED = "No se pudieron enviar los resultados por WhatsApp.";

/** The backend sends the order's results to the patient's phone; only the order goes from here. */
export async function sendResultsByWhatsApp(orderIdentifier: string): Promise<void> {
  try {
    const response = await medicalOrdersClient.post(orderPath(orderIdentifier, "/whatsapp/results"), {});
    payloadOf(response, RESULTS_WHATSAPP_FAILED);
  } catch (failure) {
    throw new Error(medicalOrderErrorText(failure, RESULTS_WHATSAPP_FAILED), { cause: failure });
  }
}
