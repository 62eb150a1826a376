// /sicobio: the laboratory's one-time registration with SICOBIO, simulated. It never contacts anything: with
// the Colegio's credentials stored on the laboratory it keeps a placeholder token (encrypted, like a real
// one) and answers as the service would; the registration and password typed for it are neither kept nor
// logged.
import { randomBytes } from "node:crypto";
import { z } from "zod";
import type { BudgetInsurersReply, BudgetQuoteReply } from "../../shared/budget";
import type { SicobioInitializeReply } from "../../shared/records";
import { assertSameLaboratory, getSession, requireAdmin } from "../auth/session";
import { SICOBIO_WEB_SERVICE_INSURANCES } from "../domain/authorizationSimulation";
import { budgetInsurers, findBudgetInsurer, quoteBudget } from "../domain/budgetSimulation";
import { ForbiddenError, HttpError, sendOk } from "../http/envelope";
import { parseWith } from "../http/validate";
import { registerSicobioAuthorization } from "./insurerAuthorization";
import type { Resource } from "./resource";

export const TEXT_SICOBIO_INITIALIZED = "Laboratorio inicializado en SICOBIO.";
export const TEXT_SICOBIO_ALREADY = "El laboratorio ya está inicializado en SICOBIO.";
export const TEXT_SICOBIO_NO_COLEGIO =
  "No se pudo inicializar SICOBIO: faltan el usuario o la contraseña del Colegio. Cargalos en los datos del laboratorio.";
export const TEXT_SICOBIO_FIELDS = "Ingresá la matrícula y la clave.";

/**
 * Accepts text or a number, turns it into trimmed text and only then checks the length. So 1234
 * and " 1234 " both end as "1234", and a value made of spaces alone is refused with the same
 * message as a missing one.
 */
const typed = z
  .union([z.string(), z.number()], { error: TEXT_SICOBIO_FIELDS })
  .transform((value) => String(value).trim())
  .pipe(z.string().min(1, TEXT_SICOBIO_FIELDS).max(200));

/**
 * laboratoryId passes here with any type or none at all; the handler gives it to
 * assertSameLaboratory. The two typed fields are only required to be present: the handler doesn't
 * read them after parsing.
 */
const initializeBody = z.object({
  laboratoryId: z.unknown().optional(),
  matricula: typed,
  clave: typed,
});

export const TEXT_BUDGET_INSURER_UNKNOWN = "La obra social no existe en el portal SICOBIO.";
export const TEXT_BUDGET_INSURER_UNAVAILABLE = "La obra social no está disponible en el portal SICOBIO.";
export const TEXT_BUDGET_PRACTICES = "Indicá al menos una práctica con su código y cantidad.";

/**
 * Codes may come as text or numbers and leave as trimmed text, but cantidad must be a real whole
 * number from 1 to 99: "2" is refused. Left out, it becomes 1, so { codigo: 475 } is quoted as {
 * codigo: "475", cantidad: 1 }.
 */
const budgetBody = z.object({
  laboratoryId: z.string({ error: "Falta el laboratorio." }).min(1, "Falta el laboratorio."),
  obraSocialCodigo: z
    .union([z.string(), z.number()], { error: "Indicá la obra social." })
    .transform((value) => String(value).trim())
    .pipe(z.string().min(1, "Indicá la obra social.").max(20)),
  practicas: z
    .array(
      z.object({
        codigo: z
          .union([z.string(), z.number()], { error: TEXT_BUDGET_PRACTICES })
          .transform((value) => String(value).trim())
          .pipe(z.string().min(1, TEXT_BUDGET_PRACTICES).max(20)),
        cantidad: z.number({ error: TEXT_BUDGET_PRACTICES }).int().min(1).max(99).default(1),
      }),
      { error: TEXT_BUDGET_PRACTICES },
    )
    .min(1, TEXT_BUDGET_PRACTICES)
    .max(500),
});

export const sicobioResource: Resource = {
  prefix: "/sicobio",
  register(app, ctx) {
    const { laboratories } = ctx.stores;

    // The spread builds a plain array, so the reply carries a JSON list whatever kind of iterable
    // the constant is.
    app.get("/supported-insurances", async (_request, reply) =>
      sendOk(reply, { codes: [...SICOBIO_WEB_SERVICE_INSURANCES] }),
    );

    // Gets the same collection that the route above lists, so the codes the client reads and those
    // the authorisation side works with can't drift apart.
    registerSicobioAuthorization(app, ctx, SICOBIO_WEB_SERVICE_INSURANCES);

    // The budget calculator's prices, from the simulated portal.
    app.get("/portal/budget-insurers", async (_request, reply) =>
      sendOk(reply, { items: budgetInsurers() } satisfies BudgetInsurersReply),
    );

    app.post("/portal/budget", async (request, reply) => {
      const body = parseWith(budgetBody, request.body);
      // The laboratory is required here and must be the session's own.
      assertSameLaboratory(request, body.laboratoryId);
      // Two different refusals: a code the portal doesn't know is a 404, a known insurer that is
      // switched off is a 409. Each has its own error code, so a client can tell them apart
      // without reading the text.
      const insurer = findBudgetInsurer(body.obraSocialCodigo);
      if (!insurer) throw new HttpError(404, TEXT_BUDGET_INSURER_UNKNOWN, "SICOBIO_INSURER_UNKNOWN");
      if (!insurer.available) {
        throw new HttpError(409, TEXT_BUDGET_INSURER_UNAVAILABLE, "SICOBIO_INSURER_UNAVAILABLE");
      }
      // Quotes with the code of the insurer found, not with the text received.
      return sendOk(reply, { items: quoteBudget(insurer.code, body.practicas) } satisfies BudgetQuoteReply);
    });

    app.post("/initialize", { preHandler: requireAdmin }, async (request, reply) => {
      const body = parseWith(initializeBody, request.body);
      assertSameLaboratory(request, body.laboratoryId);
      const { laboratoryId } = getSession(request);
      // The laboratory comes from the session, not from the body. A session without one, or whose
      // laboratory is no longer stored, ends in a 403.
      const laboratory = laboratoryId ? laboratories.findById(laboratoryId) : null;
      if (!laboratory) throw new ForbiddenError();
      // A null code becomes undefined, and the spreads below then leave the key out of the reply
      // instead of sending null.
      const labCode = laboratory.labCode ?? undefined;

      // Checked before the credentials, so a repeated call keeps the stored token and still
      // succeeds after the Colegio's user or password has been removed.
      if (laboratory.sicobioTokenEncrypted) {
        const already: SicobioInitializeReply = {
          status: "initialized",
          alreadyRegistered: true,
          message: TEXT_SICOBIO_ALREADY,
          ...(labCode !== undefined ? { labCode } : {}),
        };
        return sendOk(reply, already, { message: TEXT_SICOBIO_ALREADY });
      }
      const colegio = laboratory.colegioSettings;
      // A user name of spaces counts as missing. The password is only checked for presence; it
      // isn't decrypted here.
      if (!colegio?.username?.trim() || !colegio.passwordEncrypted) {
        // Not a success: the client would otherwise mark the laboratory as registered.
        throw new HttpError(409, TEXT_SICOBIO_NO_COLEGIO, "SICOBIO_NOT_INITIALIZED", {
          status: "not_initialized",
          alreadyRegistered: false,
          message: TEXT_SICOBIO_NO_COLEGIO,
        } satisfies SicobioInitializeReply);
      }
      // 24 random bytes give 48 hex digits, 52 characters with the prefix. Storing this is what
      // sends the next call into the "already" branch above.
      laboratories.update(laboratory._id, {
        sicobioTokenEncrypted: ctx.secrets.encryptSecret(`sim-${randomBytes(24).toString("hex")}`),
      });
      const initialized: SicobioInitializeReply = {
        status: "initialized",
        alreadyRegistered: false,
        message: TEXT_SICOBIO_INITIALIZED,
        ...(labCode !== undefined ? { labCode } : {}),
      };
      return sendOk(reply, initialized, { message: TEXT_SICOBIO_INITIALIZED });
    });
  },
};
