// /ward-accounts and /ward-quick-panel: the accounts of the wards' external orders portal and the studies
// the wards see as ready-made checkboxes. Administrators only. An account is addressed by its user name,
// unique in the whole system, and every change first checks that it is one of the caller's laboratory
// (another laboratory's account answers as not found). Passwords are kept as hashes and never answered;
// deactivating an account, or giving it a new password, ends its open sessions.
import type { FastifyRequest } from "fastify";
import { z } from "zod";
import {
  isStrongPortalPassword,
  PORTAL_PASSWORD_RULE_TEXT,
  WARD_ROLES,
  WARD_SECTORS,
  type WardAccount,
  type WardQuickPanel,
  type WardRole,
  type WardSector,
  wardSectorsProblem,
} from "../../shared/wardAccounts";
import { hashPassword } from "../auth/passwords";
import { getSession, requireAdmin } from "../auth/session";
import type { WardAccountDoc, WardQuickPanelDoc } from "../domain/wardAccounts";
import { ForbiddenError, HttpError, sendOk } from "../http/envelope";
import { objectId, parseWith } from "../http/validate";
import type { Doc } from "../store/collection";
import type { Resource } from "./resource";

export const TEXT_WARD_ACCOUNT_NOT_FOUND = "Usuario externo no encontrado";
export const TEXT_WARD_USERNAME_TAKEN = "Ya existe un usuario con ese nombre. Elegí otro.";
export const TEXT_WARD_DOCTOR_REQUIRED = "Elegí el médico del catálogo.";
export const TEXT_WARD_DOCTOR_UNKNOWN = "El médico elegido no está en el catálogo.";
export const TEXT_QUICK_PANEL_STUDY_UNKNOWN = "Uno de los estudios del panel no está en el catálogo.";

/**
 * Trimming comes before the length check, so a label made only of spaces counts as empty and is
 * refused.
 */
const originLabel = z
  .string({ error: "Poné un nombre para reconocer la cuenta." })
  .trim()
  .min(1, "Poné un nombre para reconocer la cuenta.")
  .max(100);
/**
 * An empty list or a repeated sector passes here. Repeats disappear in sortedSectors, and whether
 * the number of sectors suits the role is left to checkRoleAndDoctor.
 */
const sectors = z.array(z.enum(WARD_SECTORS, { error: "Sector no válido" })).max(WARD_SECTORS.length);
const role = z.enum(WARD_ROLES, { error: "Rol no válido" });
const portalPassword = z
  .string({ error: PORTAL_PASSWORD_RULE_TEXT })
  .max(200)
  .refine(isStrongPortalPassword, PORTAL_PASSWORD_RULE_TEXT);

/**
 * `doctorId` is optional in the schema because only the DOCTOR role needs it. That rule depends on
 * another field, so checkRoleAndDoctor enforces it after parsing.
 */
const createBody = z.object({
  originLabel,
  username: z
    .string()
    .trim()
    .min(3, "El usuario tiene que tener al menos 3 caracteres.")
    .max(60)
    .regex(/^[A-Za-z0-9._@-]+$/, "El usuario lleva sólo letras sin tilde, números, punto, guion o arroba."),
  password: portalPassword,
  role,
  sectors,
  doctorId: objectId.optional(),
});
/**
 * A field left out keeps its stored value. For `doctorId`, null differs from leaving it out: it
 * clears the doctor, which checkRoleAndDoctor then refuses if the role is still DOCTOR. User name
 * and password are not part of this body, so values sent for them are dropped by the parse.
 */
const updateBody = z.object({
  originLabel: originLabel.optional(),
  role: role.optional(),
  sectors: sectors.optional(),
  doctorId: objectId.nullable().optional(),
  isActive: z.boolean().optional(),
});
const passwordBody = z.object({ newPassword: portalPassword });
const usernameParams = z.object({ username: z.string().min(1).max(60) });
/**
 * Two items may share the same `order`. The sort in `answer` is stable, so such items keep the
 * sequence in which they were sent.
 */
const panelBody = z.object({
  items: z
    .array(
      z.object({
        compositeAnalysisId: objectId,
        label: z.string().trim().min(1, "Cada estudio del panel necesita un nombre.").max(100),
        order: z.number().int().min(0).max(1000),
      }),
    )
    .max(200),
});

/**
 * Walks the fixed sector list and not the one sent, which gives a single order and removes repeats
 * in one go: UTI, PISO, UTI becomes PISO, UTI.
 */
function sortedSectors(list: readonly WardSector[]): WardSector[] {
  return WARD_SECTORS.filter((sector) => list.includes(sector));
}

/**
 * Names the fields one by one instead of spreading the document, so that `passwordHash`,
 * `usernameKey` and `laboratoryId` stay out of the replies. A field added to the document reaches
 * clients only when it is added here.
 */
function toWardAccount(doc: Doc<WardAccountDoc>): WardAccount {
  return {
    wardAccountId: doc._id,
    username: doc.username,
    originLabel: doc.originLabel,
    role: doc.role,
    sectors: doc.sectors,
    ...(doc.doctorId ? { doctorId: doc.doctorId } : {}),
    isActive: doc.isActive,
  };
}

/**
 * The `never` return type lets TypeScript narrow after a call: once `if (!next.doctorId)
 * invalid(...)` has passed, `doctorId` is known to be a string.
 */
function invalid(message: string): never {
  throw new HttpError(400, message, "VALIDATION_ERROR");
}

/**
 * A session may carry no laboratory. Such a caller is refused here, before any query could run
 * with an undefined laboratory.
 */
function ownLaboratoryId(request: FastifyRequest): string {
  const { laboratoryId } = getSession(request);
  if (!laboratoryId) throw new ForbiddenError();
  return laboratoryId;
}

export const wardAccountsResource: Resource = {
  prefix: "/ward-accounts",
  register(app, ctx) {
    const { wardAccounts: accounts, doctors } = ctx.stores;
    app.addHook("preHandler", requireAdmin);

    // Expects the role, sectors and doctor as they would be stored, not the raw body, so that
    // creating and changing an account obey the same rules. It returns nothing and reports a
    // problem by throwing a 400.
    function checkRoleAndDoctor(next: { role: WardRole; sectors: WardSector[]; doctorId?: string }): void {
      const problem = wardSectorsProblem(next.role, next.sectors);
      if (problem) invalid(problem);
      if (next.role === "DOCTOR") {
        if (!next.doctorId) invalid(TEXT_WARD_DOCTOR_REQUIRED);
        if (!doctors.findById(next.doctorId)) invalid(TEXT_WARD_DOCTOR_UNKNOWN);
      }
    }

    /** The account of the path, when it belongs to the caller's laboratory. */
    function ownAccount(request: FastifyRequest): Doc<WardAccountDoc> {
      const laboratoryId = ownLaboratoryId(request);
      const { username } = parseWith(usernameParams, request.params);
      // Must fold the name the same way as the `usernameKey` written on creation, or existing
      // accounts would stop being found.
      const account = accounts.findOne({ usernameKey: username.trim().toLowerCase() });
      if (!account || account.laboratoryId !== laboratoryId)
        throw new HttpError(404, TEXT_WARD_ACCOUNT_NOT_FOUND);
      return account;
    }

    app.get("/", async (request, reply) => {
      const laboratoryId = ownLaboratoryId(request);
      return sendOk(reply, accounts.find({ laboratoryId }).map(toWardAccount));
    });

    app.post("/", async (request, reply) => {
      const laboratoryId = ownLaboratoryId(request);
      const body = parseWith(createBody, request.body);
      // A DOCTOR gets the sector AMBULATORIO whatever the body says, and any other role loses a
      // `doctorId` that was sent. Both happen before the check, so contradictory input is settled
      // and not refused.
      const next = {
        role: body.role,
        sectors: body.role === "DOCTOR" ? (["AMBULATORIO"] as WardSector[]) : sortedSectors(body.sectors),
        doctorId: body.role === "DOCTOR" ? body.doctorId : undefined,
      };
      checkRoleAndDoctor(next);
      // The key carries the uniqueness, so "Uti" and "UTI" collide, while `username` keeps the
      // capitals as typed for display.
      const usernameKey = body.username.toLowerCase();
      // An early check that spares the cost of hashing a password when the name is already taken.
      if (accounts.findOne({ usernameKey }))
        throw new HttpError(409, TEXT_WARD_USERNAME_TAKEN, "USERNAME_TAKEN");
      const passwordHash = await hashPassword(body.password);
      // The name is looked up again because hashing is awaited, and another request may have
      // inserted the same name in the meantime. The hash has to be ready beforehand, since the
      // callback runs synchronously.
      const created = ctx.db.transaction(() => {
        if (accounts.findOne({ usernameKey }))
          throw new HttpError(409, TEXT_WARD_USERNAME_TAKEN, "USERNAME_TAKEN");
        return accounts.insert({
          laboratoryId,
          username: body.username,
          usernameKey,
          originLabel: body.originLabel,
          ...next,
          ...(next.doctorId ? { doctorId: next.doctorId } : {}),
          isActive: true,
          passwordHash,
        });
      })();
      return sendOk(reply, toWardAccount(created), { status: 201, message: "Usuario creado" });
    });

    app.patch("/:username", async (request, reply) => {
      const account = ownAccount(request);
      const body = parseWith(updateBody, request.body);
      // The new state is built from the body laid over the stored account. An account that stops
      // being DOCTOR without sending sectors therefore starts from its stored AMBULATORIO.
      const nextRole = body.role ?? account.role;
      const next = {
        role: nextRole,
        sectors:
          nextRole === "DOCTOR"
            ? (["AMBULATORIO"] as WardSector[])
            : sortedSectors(body.sectors ?? account.sectors),
        doctorId:
          nextRole === "DOCTOR"
            ? body.doctorId === undefined
              ? account.doctorId
              : (body.doctorId ?? undefined)
            : undefined,
      };
      // Checks the merged result, since a change that is valid alone can clash with what is
      // stored: an OBSERVER of PISO and UTI can't become REQUESTER while keeping both sectors.
      checkRoleAndDoctor(next);
      // The old `doctorId` is taken out before spreading, or it would survive in the replaced
      // document after a change to a role without a doctor. The rest must be carried over, the
      // password hash and the user name key included, because the document is written anew.
      const { doctorId: _dropped, ...rest } = account;
      const saved = accounts.replace(account._id, {
        ...rest,
        ...(body.originLabel !== undefined ? { originLabel: body.originLabel } : {}),
        role: next.role,
        sectors: next.sectors,
        ...(next.doctorId ? { doctorId: next.doctorId } : {}),
        isActive: body.isActive ?? account.isActive,
      });
      if (!saved) throw new HttpError(404, TEXT_WARD_ACCOUNT_NOT_FOUND);
      if (body.isActive === false) ctx.tokens.revokeUser(account._id);
      return sendOk(reply, toWardAccount(saved));
    });

    app.patch("/:username/password", async (request, reply) => {
      const account = ownAccount(request);
      const { newPassword } = parseWith(passwordBody, request.body);
      // The new hash is stored before the sessions are revoked. In the other order, a login with
      // the old password between the two steps could open a session that outlives the change.
      accounts.update(account._id, { passwordHash: await hashPassword(newPassword) });
      ctx.tokens.revokeUser(account._id);
      return sendOk(reply, null, { message: "Contraseña cambiada" });
    });
  },
};

export const wardQuickPanelResource: Resource = {
  prefix: "/ward-quick-panel",
  register(app, ctx) {
    const { wardQuickPanels: panels, analyses } = ctx.stores;
    app.addHook("preHandler", requireAdmin);

    function answer(doc: WardQuickPanelDoc | null): WardQuickPanel {
      // Sorts a copy, so the document handed over by the store keeps its own order. A laboratory
      // without a saved panel gets an empty list and not an error.
      const items = [...(doc?.items ?? [])].sort((a, b) => a.order - b.order);
      return {
        items: items.map((item) => {
          // Names are looked up on each read, so a study renamed in the catalogue shows its
          // current name. If the study is gone, the item keeps its bare id in place of the id and
          // name pair.
          const analysis = analyses.findById(item.compositeAnalysisId);
          return {
            ...item,
            compositeAnalysisId: analysis
              ? { _id: analysis._id, name: analysis.name }
              : item.compositeAnalysisId,
          };
        }),
      };
    }

    app.get("/", async (request, reply) => {
      const laboratoryId = ownLaboratoryId(request);
      return sendOk(reply, answer(panels.findOne({ laboratoryId })));
    });

    app.put("/", async (request, reply) => {
      const laboratoryId = ownLaboratoryId(request);
      const { items } = parseWith(panelBody, request.body);
      const seen = new Set<string>();
      // All items are checked before anything is written, so one bad item leaves the previous
      // panel as it was.
      for (const item of items) {
        if (seen.has(item.compositeAnalysisId)) invalid("Un estudio está dos veces en el panel.");
        seen.add(item.compositeAnalysisId);
        if (!analyses.findById(item.compositeAnalysisId)) invalid(TEXT_QUICK_PANEL_STUDY_UNKNOWN);
      }
      // Keeps one panel per laboratory: the first save inserts it and later ones replace its whole
      // list. There is no await between the lookup and the write, so another request in this
      // process can't slip in a second panel.
      const stored = panels.findOne({ laboratoryId });
      const doc = { laboratoryId, items };
      const saved = stored ? panels.replace(stored._id, doc) : panels.insert(doc);
      return sendOk(reply, answer(saved), { message: "Panel rápido guardado." });
    });
  },
};
