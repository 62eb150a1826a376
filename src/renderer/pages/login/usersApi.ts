// Client of /users: sign-in and sign-out, the laboratory's one-time set-up, the signed-in user's
// preferences and password, and the staff of a laboratory.
import type { AxiosInstance, AxiosResponse } from "axios";
import type {
  BootstrapRootReply,
  BootstrapRootRequest,
  BootstrapStatus,
  ColorMode,
  SessionUser,
  SicobioInitialization,
  StaffMemberFields,
  UserRecord,
  UserRole,
} from "../../../shared/records";
import {
  type ApiEnvelope,
  callApi,
  envelopeText,
  failedReply,
  failureStatus,
  replyError,
  toApiError,
  transportText,
} from "../../api/apiReply";
import { createApiClient } from "../../api/createApiClient";
import { resetRoutingTableCache } from "../insurances/routing";

export type {
  BootstrapRootReply,
  BootstrapRootRequest,
  BootstrapStatus,
  SessionUser,
  SicobioInitialization,
  UserRecord,
  UserRole,
};

export const USER_ROLES: readonly UserRole[] = ["SUPER", "ADMIN", "USER", "PATIENT", "BIOCHEMIST", "DOCTOR"];

export const LOGIN_WRONG_CREDENTIALS_TEXT = "Usuario o contraseña incorrectos";
export const LOGIN_FORBIDDEN_TEXT = "Tu usuario no tiene permisos para ingresar";
export const LOGIN_SERVER_PROBLEM_TEXT =
  "No se pudo iniciar sesión por un problema del servidor. Intenta nuevamente.";
export const LOGIN_FALLBACK_TEXT = "No se pudo iniciar sesión. Verifica tus datos e intenta nuevamente.";

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs a request and answers its envelope when the status and `success` are as expected. A failing
 * status keeps the HTTP client's own text; a reply of the right class but not the expected one
 * becomes an error with the operation's short text.
 */
async function expectEnvelope<T>(
  send: () => Promise<AxiosResponse<ApiEnvelope<T>>>,
  status: number,
  shortText: string,
): Promise<ApiEnvelope<T>> {
  return (await callApi(send, { status, failed: messageOf, refused: () => shortText })).data;
}

/** Like `expectEnvelope`, but every failure is worded by the server's text, else the fallback. */
async function expectOrServerText<T>(
  send: () => Promise<AxiosResponse<ApiEnvelope<T>>>,
  status: number,
  fallback: string,
): Promise<ApiEnvelope<T>> {
  const call = await callApi(send, {
    status,
    failed: (error) => envelopeText(failedReply(error)?.data) ?? transportText(error) ?? fallback,
  });
  return call.data;
}

/** Prefixes a failure's own message with the operation's context sentence. */
async function withContext<T>(prefix: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toApiError(error, `${prefix}${messageOf(error)}`);
  }
}

function loginFailureText(status: number | undefined, body: unknown): string {
  if (status === 401) return LOGIN_WRONG_CREDENTIALS_TEXT;
  if (status === 403) return LOGIN_FORBIDDEN_TEXT;
  if (status !== undefined && status >= 500) return LOGIN_SERVER_PROBLEM_TEXT;
  return envelopeText(body) ?? LOGIN_FALLBACK_TEXT;
}

const segment = (id: string) => encodeURIComponent(id);

export interface UsersApi {
  login(username: string, password: string): Promise<ApiEnvelope<SessionUser>>;
  getBootstrapStatus(): Promise<ApiEnvelope<BootstrapStatus>>;
  bootstrapRoot(request: BootstrapRootRequest): Promise<ApiEnvelope<BootstrapRootReply>>;
  logout(): Promise<void>;
  update(id: string, fields: StaffMemberFields): Promise<ApiEnvelope<SessionUser>>;
  updateMyPreferences(colorMode: ColorMode): Promise<void>;
  changePassword(currentPassword: string, newPassword: string): Promise<ApiEnvelope<null>>;
  getUsersByLaboratory(laboratoryId: string): Promise<ApiEnvelope<UserRecord[]>>;
  signUp(member: StaffMemberFields): Promise<ApiEnvelope<SessionUser>>;
  deleteUser(id: string): Promise<ApiEnvelope<UserRecord[]>>;
}

/** The operations of /users over a given client (whose base URL ends in "/users"). */
export function createUsersApi(client: AxiosInstance): UsersApi {
  return {
    async login(username, password) {
      const reply = await callApi<ApiEnvelope<SessionUser>>(
        () => client.post("/signin", { username, password }),
        {
          status: 202,
          // An unreachable server is not a matter of the user's data.
          failed: (error) =>
            transportText(error) ?? loginFailureText(failureStatus(error), failedReply(error)?.data),
        },
      );
      return reply.data;
    },

    getBootstrapStatus() {
      return expectOrServerText<BootstrapStatus>(
        () => client.get("/bootstrap-status"),
        200,
        "No se pudo consultar el estado inicial",
      );
    },

    bootstrapRoot(request) {
      return expectOrServerText<BootstrapRootReply>(
        () => client.post("/bootstrap-root", request),
        201,
        "No se pudo crear el usuario Root inicial",
      );
    },

    async logout() {
      try {
        await client.post("/logout");
      } catch (error) {
        throw toApiError(error, `Error al cerrar sesión: ${messageOf(error)}`);
      } finally {
        // The routing table belongs to the laboratory that signed out; the next user loads their own.
        resetRoutingTableCache();
      }
    },

    update(id, fields) {
      return withContext("Error al actualizar el usuario: ", () =>
        expectEnvelope<SessionUser>(
          () => client.patch(`/${segment(id)}`, fields),
          200,
          "Error al actualizar el usuario",
        ),
      );
    },

    async updateMyPreferences(colorMode) {
      await callApi(() => client.patch("/me/preferences", { colorMode }), { status: "any" });
    },

    async changePassword(currentPassword, newPassword) {
      const reply = await callApi<ApiEnvelope<null>>(
        () => client.patch("/me/password", { currentPassword, newPassword }),
        {
          status: 200,
          failed: (error) => {
            const own = envelopeText(failedReply(error)?.data);
            const status = failureStatus(error);
            if (status === 401) return own ?? "La contraseña actual es incorrecta";
            if (status === 409) return own ?? "La nueva contraseña debe ser diferente a la actual";
            return own ?? "No se pudo cambiar la contraseña";
          },
          refused: (response) => envelopeText(response.data) ?? "No se pudo cambiar la contraseña",
        },
      );
      return reply.data;
    },

    getUsersByLaboratory(laboratoryId) {
      return withContext("Error al obtener los usuarios: ", () =>
        expectEnvelope<UserRecord[]>(
          () => client.get(`/by-laboratory/${segment(laboratoryId)}`),
          200,
          "Error al obtener los usuarios",
        ),
      );
    },

    signUp(member) {
      return withContext("Error al registrar el usuario: ", () =>
        expectEnvelope<SessionUser>(
          () => client.post("/signup", member),
          201,
          "Error al registrar el usuario",
        ),
      );
    },

    deleteUser(id) {
      return withContext("Error al eliminar el usuario: ", async () => {
        const reply = await callApi<ApiEnvelope<UserRecord[]>>(() => client.delete(`/${segment(id)}`), {
          status: "any",
        });
        // The `success` flag is the caller's to judge.
        if (reply.status !== 200) throw replyError(reply, "Error al eliminar el usuario");
        return reply.data;
      });
    },
  };
}

export const usersClient = createApiClient({ resource: "/users", withCredentials: true });

export const usersApi: UsersApi = createUsersApi(usersClient);
