// Clients of /ward-accounts and /ward-quick-panel. A reply without the expected status and `success`
// fails with the operation's text; a failed request keeps the transport's text and its reply body for the
// card's wording (`apiErrorText` reads the backend's words).
import type {
  WardAccount,
  WardAccountCreate,
  WardAccountUpdate,
  WardQuickPanel,
  WardQuickPanelItem,
} from "../../../../shared/wardAccounts";
import { apiResource } from "../../../api/apiResource";

const accounts = apiResource("/ward-accounts", { status: 200, reads: "transport" });
const quickPanel = apiResource("/ward-quick-panel", { status: 200, reads: "transport" });

const accountPath = (username: string) => `/${encodeURIComponent(username)}`;

export const wardAccountsApi = {
  list: (): Promise<WardAccount[]> =>
    accounts.send({ method: "GET", path: "/", failure: "Error al obtener los usuarios externos" }),
  create: (body: WardAccountCreate): Promise<WardAccount> =>
    accounts.send({
      method: "POST",
      path: "/",
      body,
      status: 201,
      failure: "Error al crear el usuario externo",
    }),
  update: (username: string, body: WardAccountUpdate): Promise<WardAccount> =>
    accounts.send({
      method: "PATCH",
      path: accountPath(username),
      body,
      failure: "Error al actualizar el usuario externo",
    }),
  async resetPassword(username: string, newPassword: string): Promise<void> {
    await accounts.send({
      method: "PATCH",
      path: `${accountPath(username)}/password`,
      body: { newPassword },
      failure: "Error al cambiar la contraseña",
    });
  },
};

export const wardQuickPanelApi = {
  get: (): Promise<WardQuickPanel> =>
    quickPanel.send({ method: "GET", path: "/", failure: "Error al obtener el panel rápido de piso/UTI" }),
  upsert: (items: WardQuickPanelItem[]): Promise<WardQuickPanel> =>
    quickPanel.send({
      method: "PUT",
      path: "/",
      body: { items },
      failure: "Error al guardar el panel rápido de piso/UTI",
    }),
};
