// /biochemists: the laboratory's biochemists. Each is a member of the staff with a registration: a user
// who signs in like any other (password kept as a hash) and an entry of the laboratory's `biochemist` list,
// which the laboratory record carries to every screen. Administrators keep the list; a biochemist may
// edit their own entry.
import type { FastifyRequest } from "fastify";
import { z } from "zod";
import type { Biochemist, BiochemistSaveReply, Laboratory } from "../../shared/records";
import { hashPassword } from "../auth/passwords";
import { assertSameLaboratory, getSession, requireAdmin, type Session } from "../auth/session";
import { type LaboratoryDoc, toPublicLaboratory } from "../domain/laboratories";
import {
  assertLoginsFree,
  assertMayAssignRole,
  assertRoleChange,
  isAdminRole,
  loginKey,
  USER_ROLES,
  type UserDoc,
} from "../domain/users";
import { ForbiddenError, HttpError, sendOk } from "../http/envelope";
import { idParams, parseWith } from "../http/validate";
import type { Doc } from "../store/collection";
import type { Resource } from "./resource";
import { TEXT_PASSWORD_LENGTH } from "./users";

export const TEXT_BIOCHEMIST_NOT_FOUND = "Bioquímico no encontrado";
export const TEXT_NO_LOGIN = "Ingresá un email o un nombre de usuario para el nuevo bioquímico.";

const requiredText = (message: string) => z.string({ error: message }).trim().min(1, message).max(200);
const password = z
  .string({ error: "La contraseña es requerida" })
  .min(8, TEXT_PASSWORD_LENGTH)
  .max(20, TEXT_PASSWORD_LENGTH);

const memberBody = z.object({
  name: requiredText("Nombre requerido"),
  lastName: requiredText("Apellido requerido"),
  DNI: z
    .number({ error: "DNI requerido" })
    .int("El DNI debe ser un número entero")
    .positive("El DNI debe ser un número mayor que 0"),
  email: z.string({ error: "Debe ser un email válido" }).trim().max(200).optional(),
  username: z.string().trim().max(100).optional(),
  role: z.enum(USER_ROLES, { error: "Rol no válido" }).optional(),
  professionalRegistration: z
    .number({ error: "Debe ingresar un número positivo" })
    .int("Debe ingresar un número positivo")
    .positive("Debe ingresar un número positivo"),
  password,
  laboratoryId: z.unknown().optional(),
});
const memberUpdateBody = memberBody.partial();

/** The biochemist's entry as the laboratory record lists it. */
function entryOf(id: string, member: Omit<Biochemist, "id">): Biochemist {
  return {
    id,
    name: member.name,
    lastName: member.lastName,
    DNI: member.DNI,
    ...(member.email ? { email: member.email } : {}),
    professionalRegistration: member.professionalRegistration,
  };
}

export const biochemistsResource: Resource = {
  prefix: "/biochemists",
  register(app, ctx) {
    const { users, laboratories, tokens } = ctx;

    function ownLaboratory(request: FastifyRequest): { session: Session; laboratory: Doc<LaboratoryDoc> } {
      const session = getSession(request);
      const laboratory = session.laboratoryId ? laboratories.findById(session.laboratoryId) : null;
      if (!laboratory) throw new ForbiddenError();
      return { session, laboratory };
    }

    /** The laboratory with its list (and authorising biochemist) written back, as replies carry it. */
    function saveList(laboratory: Doc<LaboratoryDoc>, list: Biochemist[]): Laboratory {
      const authorising = laboratory.authorisingBiochemist;
      const changes: Partial<LaboratoryDoc> = { biochemist: list };
      if (authorising)
        changes.authorisingBiochemist = list.find((entry) => entry.id === authorising.id) ?? null;
      const updated = laboratories.update(laboratory._id, changes);
      if (!updated) throw new HttpError(404, "Laboratorio no encontrado");
      return toPublicLaboratory(updated);
    }

    app.get("/", async (request, reply) => {
      const { laboratory } = ownLaboratory(request);
      return sendOk(reply, laboratory.biochemist ?? []);
    });

    app.post("/", { preHandler: requireAdmin }, async (request, reply) => {
      const body = parseWith(memberBody, request.body);
      assertSameLaboratory(request, body.laboratoryId);
      const { session } = ownLaboratory(request);
      const role = body.role ?? "BIOCHEMIST";
      assertMayAssignRole(session.role, null, role);
      const email = body.email ?? "";
      const username = body.username || email.split("@")[0];
      if (!username) throw new HttpError(400, TEXT_NO_LOGIN, "VALIDATION_ERROR");
      assertLoginsFree(users, [loginKey(username), loginKey(email)]);
      const passwordHash = await hashPassword(body.password);

      const saved = ctx.db.transaction((): BiochemistSaveReply => {
        assertLoginsFree(users, [loginKey(username), loginKey(email)]);
        const laboratory = ownLaboratory(request).laboratory;
        const user = users.insert({
          name: body.name,
          lastName: body.lastName,
          DNI: body.DNI,
          email,
          username,
          role,
          laboratoryId: laboratory._id,
          professionalRegistration: body.professionalRegistration,
          passwordHash,
          usernameKey: loginKey(username),
          emailKey: loginKey(email),
        });
        const entry = entryOf(user._id, { ...body, email });
        return { ...entry, laboratory: saveList(laboratory, [...(laboratory.biochemist ?? []), entry]) };
      })();
      return sendOk(reply, saved, { status: 201, message: "Bioquímico creado" });
    });

    app.patch("/:id", async (request, reply) => {
      const { id } = parseWith(idParams, request.params);
      const { session, laboratory } = ownLaboratory(request);
      const isSelf = id === session.user._id;
      if (!isSelf && !isAdminRole(session.role)) throw new ForbiddenError();
      const body = parseWith(memberUpdateBody, request.body);
      assertSameLaboratory(request, body.laboratoryId);
      const current = (laboratory.biochemist ?? []).find((entry) => entry.id === id);
      if (!current) throw new HttpError(404, TEXT_BIOCHEMIST_NOT_FOUND);
      const account = users.findById(id);
      if (account && account.laboratoryId !== laboratory._id) throw new ForbiddenError();

      const accountChanges: Partial<UserDoc> = {};
      if (body.role !== undefined && account && body.role !== account.role) {
        assertRoleChange(users, {
          actorRole: session.role,
          isSelf,
          accountId: id,
          laboratoryId: laboratory._id,
          from: account.role,
          to: body.role,
        });
        accountChanges.role = body.role;
      }
      const logins: string[] = [];
      if (body.username !== undefined && body.username && body.username !== account?.username) {
        accountChanges.username = body.username;
        accountChanges.usernameKey = loginKey(body.username);
        logins.push(accountChanges.usernameKey);
      }
      if (body.email !== undefined && body.email !== (account?.email ?? current.email ?? "")) {
        accountChanges.email = body.email;
        accountChanges.emailKey = loginKey(body.email);
        if (body.email) logins.push(accountChanges.emailKey);
      }
      assertLoginsFree(users, logins, id);
      if (body.password !== undefined) accountChanges.passwordHash = await hashPassword(body.password);

      const saved = ctx.db.transaction((): BiochemistSaveReply => {
        const fresh = ownLaboratory(request).laboratory;
        const list = fresh.biochemist ?? [];
        const before = list.find((entry) => entry.id === id);
        if (!before) throw new HttpError(404, TEXT_BIOCHEMIST_NOT_FOUND);
        const entry = entryOf(id, {
          name: body.name ?? before.name,
          lastName: body.lastName ?? before.lastName,
          DNI: body.DNI ?? before.DNI,
          email: body.email ?? before.email,
          professionalRegistration: body.professionalRegistration ?? before.professionalRegistration,
        });
        if (account) {
          users.update(id, {
            ...accountChanges,
            name: entry.name,
            lastName: entry.lastName,
            DNI: entry.DNI,
            professionalRegistration: entry.professionalRegistration,
          });
        } else if (accountChanges.passwordHash) {
          // An entry that came without an account (the first pull's, say) gets one once it has a password.
          const username = accountChanges.username ?? (entry.email ?? "").split("@")[0];
          if (!username) throw new HttpError(400, TEXT_NO_LOGIN, "VALIDATION_ERROR");
          assertLoginsFree(users, [loginKey(username), loginKey(entry.email ?? "")]);
          users.insert({
            _id: id,
            name: entry.name,
            lastName: entry.lastName,
            DNI: entry.DNI,
            email: entry.email ?? "",
            username,
            role: accountChanges.role ?? body.role ?? "BIOCHEMIST",
            laboratoryId: fresh._id,
            professionalRegistration: entry.professionalRegistration,
            passwordHash: accountChanges.passwordHash,
            usernameKey: loginKey(username),
            emailKey: loginKey(entry.email ?? ""),
          });
        }
        const next = list.map((item) => (item.id === id ? entry : item));
        return { ...entry, laboratory: saveList(fresh, next) };
      })();
      // A new password ends the member's other sign-ins.
      if (accountChanges.passwordHash && account) tokens.revokeUser(id, isSelf ? session.token : undefined);
      return sendOk(reply, saved, { message: "Bioquímico actualizado" });
    });

    app.delete("/:id", { preHandler: requireAdmin }, async (request, reply) => {
      const { id } = parseWith(idParams, request.params);
      const { session, laboratory } = ownLaboratory(request);
      if (!(laboratory.biochemist ?? []).some((entry) => entry.id === id)) {
        throw new HttpError(404, TEXT_BIOCHEMIST_NOT_FOUND);
      }
      if (id === session.user._id)
        throw new HttpError(409, "No podés eliminar tu propio usuario.", "SELF_DELETE");
      const account = users.findById(id);
      if (account && account.laboratoryId !== laboratory._id) throw new ForbiddenError();
      if (account?.role === "SUPER" && session.role !== "SUPER") throw new ForbiddenError();
      const saved = ctx.db.transaction(() => {
        const fresh = ownLaboratory(request).laboratory;
        if (account) users.remove(id);
        return saveList(
          fresh,
          (fresh.biochemist ?? []).filter((entry) => entry.id !== id),
        );
      })();
      if (account) tokens.revokeUser(id);
      return sendOk(reply, saved, { message: "Bioquímico eliminado" });
    });
  },
};
