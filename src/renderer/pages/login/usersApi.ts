// Client of /users: sign-in and sign-out, the laboratory's one-time set-up, the signed-in user's
// preferences and password, and the staff of a laboratory.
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
import { isPlainObject } from "../../api/apiReply";
import { type ApiResource, apiResource, type FailedCall } from "../../api/apiResource";
import { resetRoutingTableCache } from "../insurances/routingTableProvider";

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

function loginFailureText(status: number | undefined, serverText: string | undefined): string {
  if (status === 401) return LOGIN_WRONG_CREDENTIALS_TEXT;
  if (status === 403) return LOGIN_FORBIDDEN_TEXT;
  if (status !== undefined && status >= 500) return LOGIN_SERVER_PROBLEM_TEXT;
  return serverText ?? LOGIN_FALLBACK_TEXT;
}

/** The server's words; else, for a server that could not be reached, the transport's; else the fallback. */
const serverOrUnreached = (fallback: string) => (failure: FailedCall) =>
  failure.serverText ?? (failure.status === undefined ? failure.transportText : undefined) ?? fallback;

const segment = (id: string) => encodeURIComponent(id);

/** A signed-in user and the bearer token of the session. */
export interface SignedIn {
  user: SessionUser;
  token?: string;
}

export interface UsersApi {
  login(username: string, password: string): Promise<SignedIn>;
  getBootstrapStatus(): Promise<BootstrapStatus>;
  bootstrapRoot(request: BootstrapRootRequest): Promise<BootstrapRootReply>;
  logout(): Promise<void>;
  update(id: string, fields: StaffMemberFields): Promise<SessionUser>;
  updateMyPreferences(colorMode: ColorMode): Promise<void>;
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
  getUsersByLaboratory(laboratoryId: string): Promise<UserRecord[]>;
  signUp(member: StaffMemberFields): Promise<SessionUser>;
  /** The laboratory's users that remain. */
  deleteUser(id: string): Promise<UserRecord[]>;
}

/**
 * The operations of /users on a given resource (whose base URL ends in "/users"). The staff operations
 * word a failure "<context>: " and the transport text, or their own text; the server's words are not read.
 */
export function createUsersApi(users: ApiResource): UsersApi {
  return {
    login(username, password) {
      return users.send({
        method: "POST",
        path: "/signin",
        body: { username, password },
        status: 202,
        // An unreachable server is not a matter of the user's data.
        failure: (failure) =>
          failure.requestFailed && failure.status === undefined
            ? (failure.transportText ?? LOGIN_FALLBACK_TEXT)
            : loginFailureText(failure.status, failure.serverText),
        read: (payload, reply) => {
          const token = isPlainObject(reply.data) ? reply.data.token : undefined;
          return { user: payload as SessionUser, ...(typeof token === "string" ? { token } : {}) };
        },
      });
    },

    getBootstrapStatus() {
      return users.send({
        method: "GET",
        path: "/bootstrap-status",
        status: 200,
        failure: serverOrUnreached("No se pudo consultar el estado inicial"),
      });
    },

    bootstrapRoot(request) {
      return users.send({
        method: "POST",
        path: "/bootstrap-root",
        body: request,
        status: 201,
        failure: serverOrUnreached("No se pudo crear el usuario Root inicial"),
      });
    },

    async logout() {
      try {
        await users.send({
          method: "POST",
          path: "/logout",
          status: "any",
          reads: "transport",
          context: "Error al cerrar sesión: ",
          failure: "",
        });
      } finally {
        // The routing table belongs to the laboratory that signed out; the next user loads their own.
        resetRoutingTableCache();
      }
    },

    async update(id, fields) {
      return users.send({
        method: "PATCH",
        path: `/${segment(id)}`,
        body: fields,
        status: 200,
        reads: "transport",
        context: "Error al actualizar el usuario: ",
        failure: "Error al actualizar el usuario",
      });
    },

    async updateMyPreferences(colorMode) {
      await users.send({
        method: "PATCH",
        path: "/me/preferences",
        body: { colorMode },
        status: "any",
        reads: "own",
        failure: "",
      });
    },

    async changePassword(currentPassword, newPassword) {
      await users.send({
        method: "PATCH",
        path: "/me/password",
        body: { currentPassword, newPassword },
        status: 200,
        failure: (failure) => {
          if (failure.serverText) return failure.serverText;
          if (failure.requestFailed && failure.status === 401) return "La contraseña actual es incorrecta";
          if (failure.requestFailed && failure.status === 409)
            return "La nueva contraseña debe ser diferente a la actual";
          return "No se pudo cambiar la contraseña";
        },
      });
    },

    async getUsersByLaboratory(laboratoryId) {
      return users.send({
        method: "GET",
        path: `/by-laboratory/${segment(laboratoryId)}`,
        status: 200,
        reads: "transport",
        context: "Error al obtener los usuarios: ",
        failure: "Error al obtener los usuarios",
      });
    },

    async signUp(member) {
      return users.send({
        method: "POST",
        path: "/signup",
        body: member,
        status: 201,
        reads: "transport",
        context: "Error al registrar el usuario: ",
        failure: "Error al registrar el usuario",
      });
    },

    async deleteUser(id) {
      const context = "Error al eliminar el usuario: ";
      const own = "Error al eliminar el usuario";
      return users.send({
        method: "DELETE",
        path: `/${segment(id)}`,
        status: 200,
        // A 200 that says it did not delete is told apart from a reply of another status.
        failure: (failure) =>
          failure.requestFailed
            ? `${context}${failure.transportText ?? ""}`
            : failure.status === 200
              ? own
              : `${context}${own}`,
      });
    },
  };
}

export const usersApi: UsersApi = createUsersApi(apiResource("/users"));
