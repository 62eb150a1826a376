// The WhatsApp Business connection of the laboratory: the reply that starts the embedded sign-up. The
// connection state itself is `WhatsappSettings` of the laboratory record.
export type { WhatsappSettings } from "./records";

export interface WhatsappSignupStart {
  /** The sign-up page that the host's connection window opens; on the backend's own origin. */
  connectUrl: string;
}

/** The sign-up page goes here when it is done; the host closes its window on reaching it. */
export const WHATSAPP_SIGNUP_DONE_PATH = "/api/v1/whatsapp/embedded-signup/done";
