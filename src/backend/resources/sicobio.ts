// /sicobio: the laboratory's one-time registration with SICOBIO, simulated. It never contacts anything: with
// the Colegio's credentials stored on the laboratory it keeps a placeholder token (encrypted, like a real
// one) and answers as the service would; the registration and password typed for it are neither kept nor
// logged.
import { randomBytes } from "node:crypto";
import { z } from "zod";
import type { SicobioInitializeReply } from "../../shared/records";
import { assertSameLaboratory, getSession, requireAdmin } from "../auth/session";
import { ForbiddenError, HttpError, sendOk } from "../http/envelope";
import { parseWith } from "../http/validate";
import { registerSicobioAuthorization } from "./insurerAuthorization";
import type { Resource } from "./resource";

export const TEXT_SICOBIO_INITIALIZED = "Laboratorio inicializado en SICOBIO.";
export const TEXT_SICOBIO_ALREADY = "El laboratorio ya está inicializado en SICOBIO.";
export const TEXT_SICOBIO_NO_COLEGIO =
  "No se pudo inicializar SICOBIO: faltan el usuario o la contraseña del Colegio. Cargalos en los datos del laboratorio.";
export const TEXT_SICOBIO_FIELDS = "Ingresá la matrícula y la clave.";
export const SICOBIO_WEB_SERVICE_INSURANCES: readonly string[] = ["1", "6", "24", "33", "59"];

const typed = z
  .union([z.string(), z.number()], { error: TEXT_SICOBIO_FIELDS })
  .transform((value) => String(value).trim())
  .pipe(z.string().min(1, TEXT_SICOBIO_FIELDS).max(200));

const initializeBody = z.object({
  laboratoryId: z.unknown().optional(),
  matricula: typed,
  clave: typed,
});

export const sicobioResource: Resource = {
  prefix: "/sicobio",
  register(app, ctx) {
    const { laboratories } = ctx;

    // The insurers whose authorizations the simulated SICOBIO web service grants and annuls.
    app.get("/supported-insurances", async (_request, reply) =>
      sendOk(reply, { codes: [...SICOBIO_WEB_SERVICE_INSURANCES] }),
    );

    registerSicobioAuthorization(app, ctx, SICOBIO_WEB_SERVICE_INSURANCES);

    app.post("/initialize", { preHandler: requireAdmin }, async (request, reply) => {
      const body = parseWith(initializeBody, request.body);
      assertSameLaboratory(request, body.laboratoryId);
      const { laboratoryId } = getSession(request);
      const laboratory = laboratoryId ? laboratories.findById(laboratoryId) : null;
      if (!laboratory) throw new ForbiddenError();
      const labCode = laboratory.labCode ?? undefined;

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
      if (!colegio?.username?.trim() || !colegio.passwordEncrypted) {
        // Not a success: the client would otherwise mark the laboratory as registered.
        throw new HttpError(409, TEXT_SICOBIO_NO_COLEGIO, "SICOBIO_NOT_INITIALIZED", {
          status: "not_initialized",
          alreadyRegistered: false,
          message: TEXT_SICOBIO_NO_COLEGIO,
        } satisfies SicobioInitializeReply);
      }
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
