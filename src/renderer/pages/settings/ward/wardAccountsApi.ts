// Clients of /ward-accounts and /ward-quick-panel. A reply without the expected status and `success`
// fails with the operation's text; a failed request keeps its reply body for the card's wording.
import type { AxiosResponse } from "axios";
import type {
  WardAccount,
  WardAccountCreate,
  WardAccountUpdate,
  WardQuickPanel,
  WardQuickPanelItem,
} from "../../../../shared/wardAccounts";
import { type ApiEnvelope, callApi, failureBody, ownText } from "../../../api/apiReply";
import { createApiClient } from "../../../api/createApiClient";

export const wardAccountsClient = createApiClient({ resource: "/ward-accounts", withCredentials: true });
export const wardQuickPanelClient = createApiClient({ resource: "/ward-quick-panel", withCredentials: true });

async function payload<T>(
  status: number,
  text: string,
  send: () => Promise<AxiosResponse<ApiEnvelope<T>>>,
): Promise<T> {
  const response = await callApi(send, { status, refused: () => text });
  return response.data.payload;
}

const accountPath = (username: string) => `/${encodeURIComponent(username)}`;

export const wardAccountsApi = {
  list: () =>
    payload<WardAccount[]>(200, "Error al obtener los usuarios externos", () => wardAccountsClient.get("/")),
  create: (body: WardAccountCreate) =>
    payload<WardAccount>(201, "Error al crear el usuario externo", () => wardAccountsClient.post("/", body)),
  update: (username: string, body: WardAccountUpdate) =>
    payload<WardAccount>(200, "Error al actualizar el usuario externo", () =>
      wardAccountsClient.patch(accountPath(username), body),
    ),
  async resetPassword(username: string, newPassword: string): Promise<void> {
    await payload<null>(200, "Error al cambiar la contraseña", () =>
      wardAccountsClient.patch(`${accountPath(username)}/password`, { newPassword }),
    );
  },
};

export const wardQuickPanelApi = {
  get: () =>
    payload<WardQuickPanel>(200, "Error al obtener el panel rápido de piso/UTI", () =>
      wardQuickPanelClient.get("/"),
    ),
  upsert: (items: WardQuickPanelItem[]) =>
    payload<WardQuickPanel>(200, "Error al guardar el panel rápido de piso/UTI", () =>
      wardQuickPanelClient.put("/", { items }),
    ),
};

/** The reply's `message`, else its `error`, else the error's own text, else the fallback. */
export function wardAccountErrorText(failure: unknown, fallback: string): string {
  const body = failureBody(failure);
  const message = typeof body?.message === "string" && body.message ? body.message : undefined;
  const error = typeof body?.error === "string" && body.error ? body.error : undefined;
  return message ?? error ?? ownText(failure) ?? fallback;
}
