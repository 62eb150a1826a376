// /biochemists: the laboratory's biochemists. Each is a member of the staff with a registration: a user
// who signs in like any other (password kept as a hash) and an entry of the laboratory's `biochemist` list,
// which the laboratory record carries to every screen. Administrators keep the list; a biochemist may
// edit their own entry. The rules are the staff's (`domain/users.ts`), the same as through /users.
import { z } from "zod";
import type { BiochemistSaveReply } from "../../shared/records";
import { assertSameLaboratory, getSession, requireAdmin } from "../auth/session";
import { toPublicLaboratory } from "../domain/laboratories";
import { createMember, deleteMember, editMember, type MemberSaved, USER_ROLES } from "../domain/users";
import { ForbiddenError, HttpError, sendOk } from "../http/envelope";
import { idParams, parseWith } from "../http/validate";
import type { Resource } from "./resource";
import { accountActor, memberStores, passwordRule } from "./users";

/**
 * The message is given twice because a missing value fails the type check while a blank one fails
 * min. Trimming comes before min, so "   " becomes empty and is refused.
 */
const requiredText = (message: string) => z.string({ error: message }).trim().min(1, message).max(200);

/**
 * E-mail and user name are each optional here; that at least one is present is not a rule of this
 * schema. laboratoryId is left unknown because the handlers pass it to assertSameLaboratory for
 * the comparison.
 */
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
  password: passwordRule,
  laboratoryId: z.unknown().optional(),
});
/**
 * A missing field passes, but one that is sent keeps its full rule: a body with only a name is
 * accepted, one with a blank name is not.
 */
const memberUpdateBody = memberBody.partial();

/**
 * The entry may be absent from MemberSaved, and the reply cannot be built without it, hence the
 * 500. The entry's fields go at the top level, with the whole public laboratory beside them so
 * that the client can refresh both at once.
 */
function savedReply(saved: MemberSaved): BiochemistSaveReply {
  if (!saved.entry) throw new HttpError(500, "No se pudo guardar el bioquímico");
  return { ...saved.entry, laboratory: toPublicLaboratory(saved.laboratory) };
}

export const biochemistsResource: Resource = {
  prefix: "/biochemists",
  register(app, ctx) {
    const members = memberStores(ctx);

    app.get("/", async (request, reply) => {
      const { laboratoryId } = getSession(request);
      // A session without a laboratory and one whose laboratory is not found both end as null and
      // get the same 403. A laboratory without a list yields an empty array.
      const laboratory = laboratoryId ? ctx.stores.laboratories.findById(laboratoryId) : null;
      if (!laboratory) throw new ForbiddenError();
      return sendOk(reply, laboratory.biochemist ?? []);
    });

    app.post("/", { preHandler: requireAdmin }, async (request, reply) => {
      const body = parseWith(memberBody, request.body);
      assertSameLaboratory(request, body.laboratoryId);
      const saved = await createMember(members, accountActor(getSession(request)), body, "biochemist");
      return sendOk(reply, savedReply(saved), { status: 201, message: "Bioquímico creado" });
    });

    // There is no requireAdmin here, unlike creation and removal, because a biochemist may edit
    // their own entry. The actor and the id go to editMember, which has to tell the two cases
    // apart; adding the guard would lock biochemists out.
    app.patch("/:id", async (request, reply) => {
      const { id } = parseWith(idParams, request.params);
      const actor = accountActor(getSession(request));
      const body = parseWith(memberUpdateBody, request.body);
      assertSameLaboratory(request, body.laboratoryId);
      const saved = await editMember(members, actor, id, body, "biochemist");
      return sendOk(reply, savedReply(saved), { message: "Bioquímico actualizado" });
    });

    app.delete("/:id", { preHandler: requireAdmin }, async (request, reply) => {
      const { id } = parseWith(idParams, request.params);
      // The laboratory in the result no longer has the entry, so the client can replace its copy
      // with the reply.
      const removed = deleteMember(members, accountActor(getSession(request)), id, "biochemist");
      return sendOk(reply, toPublicLaboratory(removed.laboratory), { message: "Bioquímico eliminado" });
    });
  },
};
