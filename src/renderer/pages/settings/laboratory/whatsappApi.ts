// Client of /whatsapp: the laboratory's WhatsApp Business connection. A reply without status 200 and
// `success` fails with the operation's text; a failed request with that text, ": " and the transport's.
import type { WhatsappSettings, WhatsappSignupStart } from "../../../../shared/whatsapp";
import { apiResource, type FailedCall } from "../../../api/apiResource";

const whatsapp = apiResource("/whatsapp", { status: 200 });

const wording = (text: string) => (failure: FailedCall) =>
  failure.requestFailed ? `${text}: ${failure.transportText ?? ""}` : text;

export const whatsappApi = {
  getStatus(): Promise<WhatsappSettings> {
    return whatsapp.send({
      method: "GET",
      path: "/status",
      failure: wording("Error al consultar el estado de WhatsApp"),
    });
  },
  startEmbeddedSignup(): Promise<WhatsappSignupStart> {
    return whatsapp.send({
      method: "POST",
      path: "/embedded-signup/start",
      failure: wording("Error al iniciar la conexión de WhatsApp"),
    });
  },
  disconnect(): Promise<WhatsappSettings> {
    return whatsapp.send({
      method: "POST",
      path: "/disconnect",
      failure: wording("Error al desconectar WhatsApp"),
    });
  },
};
