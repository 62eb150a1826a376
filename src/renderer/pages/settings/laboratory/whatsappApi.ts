// Client of /whatsapp: the laboratory's WhatsApp Business connection. A reply without status 200 and
// `success` fails with the operation's text; a failed request with that text, ": " and its own.
import type { AxiosResponse } from "axios";
import type { WhatsappSettings, WhatsappSignupStart } from "../../../../shared/whatsapp";
import { type ApiEnvelope, callApi, ownText } from "../../../api/apiReply";
import { createApiClient } from "../../../api/createApiClient";

export const whatsappClient = createApiClient({ resource: "/whatsapp", withCredentials: true });

async function operation<T>(
  text: string,
  send: () => Promise<AxiosResponse<ApiEnvelope<T>>>,
): Promise<ApiEnvelope<T>> {
  const response = await callApi(send, {
    status: 200,
    failed: (failure) => `${text}: ${ownText(failure) ?? ""}`,
    refused: () => text,
  });
  return response.data;
}

export const whatsappApi = {
  getStatus(): Promise<ApiEnvelope<WhatsappSettings>> {
    return operation("Error al consultar el estado de WhatsApp", () => whatsappClient.get("/status"));
  },
  startEmbeddedSignup(): Promise<ApiEnvelope<WhatsappSignupStart>> {
    return operation("Error al iniciar la conexión de WhatsApp", () =>
      whatsappClient.post("/embedded-signup/start"),
    );
  },
  disconnect(): Promise<ApiEnvelope<WhatsappSettings>> {
    return operation("Error al desconectar WhatsApp", () => whatsappClient.post("/disconnect"));
  },
};
