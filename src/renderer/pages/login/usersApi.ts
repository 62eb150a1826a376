// Client of /users: sign-in and sign-out, the laboratory's one-time set-up, the signed-in user's
// preferences and password, and the staff of a laboratory.
import type { AxiosError, AxiosInstance, AxiosResponse } from "axios";
import type {
  BootstrapRootReply,
  BootstrapRootRequest,
  BootstrapStatus,
  ColorMode,
  SessionUser,
  SicobioInitialization,
  UserRecord,
  UserRole,
} from "../../../shared/records";
import { type ApiEnvelope, createApiClient, isEnvelopeSuccess } from "../../api/createApiClient";
import { serverConfig } from "../../api/serverConfig";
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

export function isAdminRole(role: unknown): boolean {
  return role === "ADMIN" || role === "SUPER";
}

export const LOGIN_WRONG_CREDENTIALS_TEXT = "Usuario o contraseña incorrectos";
export const LOGIN_FORBIDDEN_TEXT = "Tu usuario no tiene permisos para ingresar";
export const LOGIN_SERVER_PROBLEM_TEXT =
  "No se pudo iniciar sesión por un problema del servidor. Intenta nuevamente.";
export const LOGIN_FALLBACK_TEXT = "No se pudo iniciar sesión. Verifica tus datos e intenta nuevamente.";

/** The fields of a staff member as the staff forms send them. */
export interface StaffMemberFields {
  name?: string;
  lastName?: string;
  DNI?: number;
  email?: string;
  username?: string;
  role?: UserRole;
  password?: string;
  professionalRegistration?: number;
  laboratoryId?: string;
  colorMode?: ColorMode;
  disabled?: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/** The reply's `message`, else the `message` of its `error`. */
function serverText(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  return nonEmpty(body.message) ?? (isRecord(body.error) ? nonEmpty(body.error.message) : undefined);
}

function replyOf(error: unknown): AxiosResponse | undefined {
  return (error as AxiosError | undefined)?.response;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs a request and answers its envelope when the status and `success` are as expected. A failing
 * status keeps the HTTP client's own error; a reply of the right class but not the expected one
 * becomes an error with the operation's short text.
 */
async function expectEnvelope<T>(
  request: Promise<AxiosResponse<ApiEnvelope<T>>>,
  status: number,
  shortText: string,
): Promise<ApiEnvelope<T>> {
  const reply = await request;
  if (!isEnvelopeSuccess(reply, status)) throw new Error(shortText);
  return reply.data;
}

/** Like `expectEnvelope`, but every failure is worded by the server's text, else the fallback. */
async function expectOrServerText<T>(
  request: Promise<AxiosResponse<ApiEnvelope<T>>>,
  status: number,
  fallback: string,
): Promise<ApiEnvelope<T>> {
  let reply: AxiosResponse<ApiEnvelope<T>>;
  try {
    reply = await request;
  } catch (error) {
    throw new Error(serverText(replyOf(error)?.data) ?? fallback);
  }
  if (!isEnvelopeSuccess(reply, status)) throw new Error(serverText(reply.data) ?? fallback);
  return reply.data;
}

/** Prefixes a failure's own message with the operation's context sentence. */
async function withContext<T>(prefix: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new Error(`${prefix}${messageOf(error)}`);
  }
}

function loginFailureText(status: number | undefined, body: unknown): string {
  if (status === 401) return LOGIN_WRONG_CREDENTIALS_TEXT;
  if (status === 403) return LOGIN_FORBIDDEN_TEXT;
  if (status !== undefined && status >= 500) return LOGIN_SERVER_PROBLEM_TEXT;
  return serverText(body) ?? LOGIN_FALLBACK_TEXT;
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
      let reply: AxiosResponse<ApiEnvelope<SessionUser>>;
      try {
        reply = await client.post("/signin", { username, password });
      } catch (error) {
        const failed = replyOf(error);
        throw new Error(loginFailureText(failed?.status, failed?.data));
      }
      if (!isEnvelopeSuccess(reply, 202)) throw new Error(loginFailureText(reply.status, reply.data));
      return reply.data;
    },

    getBootstrapStatus() {
      return expectOrServerText<BootstrapStatus>(
        client.get("/bootstrap-status"),
        200,
        "No se pudo consultar el estado inicial",
      );
    },

    bootstrapRoot(request) {
      return expectOrServerText<BootstrapRootReply>(
        client.post("/bootstrap-root", request),
        201,
        "No se pudo crear el usuario Root inicial",
      );
    },

    async logout() {
      try {
        await client.post("/logout");
      } catch (error) {
        throw new Error(`Error al cerrar sesión: ${messageOf(error)}`);
      } finally {
        // The routing table belongs to the laboratory that signed out; the next user loads their own.
        resetRoutingTableCache();
      }
    },

    update(id, fields) {
      return withContext("Error al actualizar el usuario: ", () =>
        expectEnvelope<SessionUser>(
          client.patch(`/${segment(id)}`, fields),
          200,
          "Error al actualizar el usuario",
        ),
      );
    },

    async updateMyPreferences(colorMode) {
      await client.patch("/me/preferences", { colorMode });
    },

    async changePassword(currentPassword, newPassword) {
      let reply: AxiosResponse<ApiEnvelope<null>>;
      try {
        reply = await client.patch("/me/password", { currentPassword, newPassword });
      } catch (error) {
        const failed = replyOf(error);
        const own = serverText(failed?.data);
        if (failed?.status === 401) throw new Error(own ?? "La contraseña actual es incorrecta");
        if (failed?.status === 409)
          throw new Error(own ?? "La nueva contraseña debe ser diferente a la actual");
        throw new Error(own ?? "No se pudo cambiar la contraseña");
      }
      if (!isEnvelopeSuccess(reply, 200)) {
        throw new Error(serverText(reply.data) ?? "No se pudo cambiar la contraseña");
      }
      return reply.data;
    },

    getUsersByLaboratory(laboratoryId) {
      return withContext("Error al obtener los usuarios: ", () =>
        expectEnvelope<UserRecord[]>(
          client.get(`/by-laboratory/${segment(laboratoryId)}`),
          200,
          "Error al obtener los usuarios",
        ),
      );
    },

    signUp(member) {
      return withContext("Error al registrar el usuario: ", () =>
        expectEnvelope<SessionUser>(client.post("/signup", member), 201, "Error al registrar el usuario"),
      );
    },

    deleteUser(id) {
      return withContext("Error al eliminar el usuario: ", async () => {
        const reply = await client.delete<ApiEnvelope<UserRecord[]>>(`/${segment(id)}`);
        // The `success` flag is the caller's to judge.
        if (reply.status !== 200) throw new Error("Error al eliminar el usuario");
        return reply.data;
      });
    },
  };
}

export const usersClient = createApiClient({
  baseURL: `${serverConfig.SERVER_URL}/users`,
  withCredentials: true,
});

export const usersApi: UsersApi = createUsersApi(usersClient);
