// /laboratory: the signed-in laboratory's record with its settings, credentials and print branding. Every
// operation names the laboratory in its path and must name the token's own; the settings of the
// administrators' section need an administrator, while the charts, INCCA folders and signature are kept by
// every signed-in user. The jobs that download from outside (Colegio tariffs, insurer tariffs) cannot run here and
// say so; the INSSSEP nomenclator comes from the simulated portal.
import type { FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import type { BrandingKind, Laboratory, LaboratoryUpdate, PrintCustomization } from "../../shared/records";
import { isAdminRole } from "../../shared/roles";
import { assertSameLaboratory, getSession, requireAdmin } from "../auth/session";
import type { Secrets } from "../crypto/secrets";
import { assertTariffsMatchCatalogue, readTariffFile, TEXT_TARIFF_UNREADABLE } from "../domain/biosies";
import { syncInsssepNomenclator } from "../domain/insssepNomenclator";
import {
  importInsuranceTariff,
  insuranceTariffStatus,
  insurerNamed,
  syncInsuranceTariff,
  TEXT_INSURER_NAME_REQUIRED,
  textInsurerUnknown,
} from "../domain/insuranceTariffs";
import { type LaboratoryDoc, toPublicLaboratory } from "../domain/laboratories";
import {
  brandingFileName,
  decodeBrandingImage,
  removeBrandingImage,
  storeBrandingImage,
} from "../domain/laboratoryBranding";
import { ForbiddenError, HttpError, sendOk } from "../http/envelope";
import { idParams, objectId, parseWith } from "../http/validate";
import { readForRequest } from "../reading/readForRequest";
import { catalogueParamMaps } from "../seed/panelParamMaps";
import type { Doc } from "../store/collection";
import type { Resource } from "./resource";

export const TEXT_LABORATORY_NOT_FOUND = "Laboratorio no encontrado";
export const TEXT_ALREADY_HAS_LABORATORY = "Tu usuario ya pertenece a un laboratorio.";
export const TEXT_NAME_REQUIRED = "Nombre requerido";
export const TEXT_BIOCHEMIST_REQUIRED = "Bioquímico requerido";
export const TEXT_BIOCHEMIST_UNKNOWN =
  "El bioquímico autorizante tiene que ser uno de los bioquímicos del laboratorio.";
export const TEXT_LAB_CODE_REQUIRED = "Código de laboratorio requerido";
export const TEXT_LAB_CODE_NUMERIC = "El código de laboratorio debe ser numérico";
export const TEXT_POSITIVE = "Debe ingresar un número positivo";
export const TEXT_COLEGIO_CREDENTIALS =
  "Cargá el usuario, la matrícula y la contraseña del Colegio antes de sincronizar.";
export const TEXT_COLEGIO_SYNCED = "Aranceles del Colegio actualizados (servidor local simulado).";
export const TEXT_SIGNATURE_TEXT = "Hasta 3 líneas y 200 caracteres.";

/**
 * The const assertion keeps these as literal types, so z.enum can build the permitted keys of
 * panelParamMaps and chartChannels from them. A body may name some of the panels, but a key
 * outside the list is refused.
 */
const PANEL_KEYS = [
  "HEMOGRAM",
  "PROTEINOGRAM",
  "HEPATOGRAM",
  "LIPIDOGRAM",
  "COAGULOGRAM",
  "CLEARANCE_CREATININA",
] as const;

/** The members of an update that only an administrator may send (the settings section "Laboratorio"). */
export const ADMIN_UPDATE_FIELDS: readonly (keyof LaboratoryUpdate)[] = [
  "labName",
  "authorisingBiochemist",
  "labCode",
  "token",
  "colegioUsername",
  "colegioRegistration",
  "colegioPassword",
  "pamiPortalUsername",
  "pamiPortalPassword",
  "authorizationProfile",
  "defaultDoctorsByCondition",
  "printPrimaryColor",
  "printSecondaryColor",
  // The INCCA folders are where the server reads and writes files: only administrators choose them.
  "inccaResultsDirectory",
  "inccaBackupDirectory",
  "inccaPendingDirectory",
];

/**
 * Trimming runs before the length check, so the 200 characters are counted without the blanks
 * around them. secretText below does not trim, because each secret decides later what its outer
 * blanks mean.
 */
const shortText = z.string().trim().max(200);
const secretText = z.string().max(500);
/**
 * Lets a form send either 42 or " 42 ": both leave here as the string "42". Later checks therefore
 * deal with text alone, and an empty field is recognisable as "".
 */
const textOrNumber = z.union([z.string(), z.number()]).transform((value) => String(value).trim());
/**
 * Keys need at least one character, while a value may be empty.
 */
const paramMap = z.record(z.string().min(1).max(100), z.string().max(100));
const channelFlags = z.object({
  print: z.boolean().optional(),
  whatsapp: z.boolean().optional(),
  email: z.boolean().optional(),
});

export const TEXT_PRINT_COLOR = "El color tiene que tener la forma #RRGGBB.";
/**
 * Six hex digits are required, in either case: " #1a2B3c " is kept as "#1a2B3c", while "#FFF" and
 * an eight-digit colour with alpha are refused.
 */
const printColor = z
  .string()
  .trim()
  .regex(/^#[0-9A-Fa-f]{6}$/, TEXT_PRINT_COLOR);

/**
 * Serves both creation and update, so every member is optional, and an absent one means "leave as
 * it is". What is compulsory is decided afterwards, in laboratoryChanges and in the creation
 * route. Zod drops keys not declared here, so a body cannot set stored members such as biochemist
 * or an encrypted password directly.
 */
const updateBody = z.object({
  labName: z.string().trim().min(1, TEXT_NAME_REQUIRED).max(200).optional(),
  authorisingBiochemist: z.string().trim().max(100).nullable().optional(),
  labCode: textOrNumber.optional(),
  token: secretText.optional(),
  colegioUsername: shortText.optional(),
  colegioRegistration: textOrNumber.pipe(z.string().max(50)).optional(),
  colegioPassword: secretText.optional(),
  pamiPortalUsername: shortText.optional(),
  pamiPortalPassword: secretText.optional(),
  authorizationProfile: z
    .enum(["ZIRAZUD_IZAVA", "MANUAL"], { error: "Sistema de autorización no válido" })
    .optional(),
  defaultDoctorsByCondition: z
    .object({ INPATIENT: objectId.optional(), ICU: objectId.optional() })
    .optional(),
  printPrimaryColor: printColor.optional(),
  printSecondaryColor: printColor.optional(),
  // Folders of the INCCA analyser exactly as typed: a blank inside a folder name is part of it.
  inccaResultsDirectory: z.string().max(1000).optional(),
  inccaBackupDirectory: z.string().max(1000).optional(),
  inccaPendingDirectory: z.string().max(1000).optional(),
  hemogramParamMap: paramMap.optional(),
  panelParamMaps: z.partialRecord(z.enum(PANEL_KEYS), paramMap).optional(),
  chartChannels: z.partialRecord(z.enum(PANEL_KEYS), channelFlags).optional(),
});

/**
 * The type after the transforms: labCode is a string here even when the client sent a number.
 */
type ParsedUpdate = z.output<typeof updateBody>;

/**
 * Either name may carry the image. base64 wins when both are present, and fileBase64 is consulted
 * only when base64 is absent, the same order uploadRoute uses.
 */
const brandingImageBody = z
  .object({
    fileName: z.string({ error: "Falta el nombre del archivo" }).max(500),
    contentType: z.string().max(100).optional(),
    base64: z.string().optional(),
    // The same content under the name the tariff imports use.
    fileBase64: z.string().optional(),
  })
  .refine((body) => Boolean(body.base64 ?? body.fileBase64), { message: "Elegí una imagen para subir." });
const signatureTextBody = z.object({ text: z.string({ error: "Falta el texto del sello" }) });
const clinicalObservationsBody = z.object({ enabled: z.boolean({ error: "Falta indicar si se imprimen" }) });

/**
 * The declared never return type lets the compiler narrow after a call: past "if (!chosen)
 * fail(...)", chosen is known to be defined.
 */
function fail(message: string): never {
  throw new HttpError(400, message, "VALIDATION_ERROR");
}

/**
 * Turns the typed code into a positive integer. "007" gives 7; "-5" and "1.5" fail the digits test
 * and get the numeric message; "0" passes it and gets the message about positive numbers.
 */
function laboratoryCode(text: string): number {
  if (!/^\d+$/.test(text)) fail(TEXT_LAB_CODE_NUMERIC);
  const code = Number(text);
  // Digits alone do not guarantee an exact number: "9007199254740993" would be rounded to
  // 9007199254740992 and stored as a different code, so anything beyond the safe range is refused.
  if (!Number.isSafeInteger(code)) fail(TEXT_LAB_CODE_NUMERIC);
  if (code <= 0) fail(TEXT_POSITIVE);
  return code;
}

/**
 * The stored changes an update makes. A creation leaves out the members sent empty (the form sends every
 * field); an update refuses an empty name, biochemist or code like the settings form does. Passwords and
 * the token are kept only encrypted; one sent blank keeps the stored one.
 */
export function laboratoryChanges(
  stored: LaboratoryDoc | null,
  body: ParsedUpdate,
  secrets: Secrets,
): Partial<LaboratoryDoc> {
  // A null stored record is the sign of a creation. It decides below whether an empty biochemist
  // or code is skipped or refused.
  const creating = stored === null;
  // A key is added only when the body brings something for it, so an empty body yields an empty
  // set of changes.
  const changes: Partial<LaboratoryDoc> = {};
  if (body.labName !== undefined) changes.name = body.labName;

  // An explicit null is turned into "", so null and an emptied field follow one path, while
  // undefined still means the member was not sent.
  const biochemistId = body.authorisingBiochemist ?? (body.authorisingBiochemist === null ? "" : undefined);
  if (biochemistId !== undefined && !(creating && biochemistId === "")) {
    if (biochemistId === "") fail(TEXT_BIOCHEMIST_REQUIRED);
    // The id must be among the laboratory's own biochemists, and the whole entry found is stored,
    // not just its id. On creation that list is empty, so any non-empty id is refused there.
    const chosen = (stored?.biochemist ?? []).find((entry) => entry.id === biochemistId);
    if (!chosen) fail(TEXT_BIOCHEMIST_UNKNOWN);
    changes.authorisingBiochemist = chosen;
  }
  // An empty code is skipped on creation and refused on update; anything else has to pass
  // laboratoryCode.
  if (body.labCode !== undefined && !(creating && body.labCode === "")) {
    if (body.labCode === "") fail(TEXT_LAB_CODE_REQUIRED);
    changes.labCode = laboratoryCode(body.labCode);
  }
  // The token is encrypted in its trimmed form, unlike the passwords below, where trimming only
  // tests for blankness.
  const token = body.token?.trim();
  if (token) changes.sicobioTokenEncrypted = secrets.encryptSecret(token);

  // A blank password alone does not open this block, so it changes nothing. An empty username or
  // registration does open it and is stored as empty.
  if (
    body.colegioUsername !== undefined ||
    body.colegioRegistration !== undefined ||
    body.colegioPassword?.trim()
  ) {
    // The settings object goes into the changes whole, so it starts from a copy of the stored one.
    // A body with only a username thus carries along the registration, the encrypted password and
    // the last sync result. On creation the spread of undefined simply gives an empty object.
    const colegio = { ...stored?.colegioSettings };
    if (body.colegioUsername !== undefined) colegio.username = body.colegioUsername;
    if (body.colegioRegistration !== undefined) colegio.registration = body.colegioRegistration;
    // Sent as typed: blanks around a password are part of it.
    if (body.colegioPassword?.trim()) colegio.passwordEncrypted = secrets.encryptSecret(body.colegioPassword);
    changes.colegioSettings = colegio;
  }
  // Follows the Colegio pattern: copy what is stored, overwrite what was sent, and let a blank
  // password leave the encrypted one in place.
  if (body.pamiPortalUsername !== undefined || body.pamiPortalPassword?.trim()) {
    const pami = { ...stored?.pamiPortalSettings };
    if (body.pamiPortalUsername !== undefined) pami.username = body.pamiPortalUsername;
    if (body.pamiPortalPassword?.trim())
      pami.passwordEncrypted = secrets.encryptSecret(body.pamiPortalPassword);
    changes.pamiPortalSettings = pami;
  }
  if (body.authorizationProfile !== undefined) changes.authorizationProfile = body.authorizationProfile;
  // Unlike the credentials, this pair is not merged with the stored one. Sending only INPATIENT
  // produces an object without ICU, and sending {} produces one with neither, which is how a
  // default doctor is taken away.
  if (body.defaultDoctorsByCondition !== undefined) {
    const { INPATIENT, ICU } = body.defaultDoctorsByCondition;
    changes.defaultDoctorsByCondition = { ...(INPATIENT ? { INPATIENT } : {}), ...(ICU ? { ICU } : {}) };
  }
  if (body.printPrimaryColor !== undefined || body.printSecondaryColor !== undefined) {
    // Copying first keeps the logo, signature and other print members that share this object with
    // the colours.
    const print: PrintCustomization = { ...stored?.printCustomization };
    if (body.printPrimaryColor !== undefined) print.primaryColor = body.printPrimaryColor;
    if (body.printSecondaryColor !== undefined) print.secondaryColor = body.printSecondaryColor;
    changes.printCustomization = print;
  }
  // Tested against undefined rather than for truth, so an empty string counts as a value and
  // blanks a folder, while the folders not sent keep their stored path.
  if (
    body.inccaResultsDirectory !== undefined ||
    body.inccaBackupDirectory !== undefined ||
    body.inccaPendingDirectory !== undefined
  ) {
    const incca = { ...stored?.inccaSettings };
    if (body.inccaResultsDirectory !== undefined) incca.resultsDirectory = body.inccaResultsDirectory;
    if (body.inccaBackupDirectory !== undefined) incca.backupDirectory = body.inccaBackupDirectory;
    if (body.inccaPendingDirectory !== undefined) incca.pendingDirectory = body.inccaPendingDirectory;
    changes.inccaSettings = incca;
  }
  // These three are taken over as sent, without merging into the stored value: a client changing
  // one entry has to send the rest of that map too.
  if (body.hemogramParamMap !== undefined) changes.hemogramParamMap = body.hemogramParamMap;
  if (body.panelParamMaps !== undefined) changes.panelParamMaps = body.panelParamMaps;
  if (body.chartChannels !== undefined) changes.chartChannels = body.chartChannels;
  return changes;
}

/**
 * Looks at the keys of the raw body, so naming an administrators' field is enough for refusal,
 * whatever its value, and one such key refuses the whole request. Of the members updateBody
 * accepts, this leaves hemogramParamMap, panelParamMaps and chartChannels to other users. A field
 * added to updateBody is open to them unless it is also listed in ADMIN_UPDATE_FIELDS.
 */
function assertMaySend(request: FastifyRequest, body: unknown): void {
  if (isAdminRole(getSession(request).role)) return;
  // A null or non-object body has no keys to object to here; it goes on to the schema.
  const sent = body && typeof body === "object" ? Object.keys(body) : [];
  if (sent.some((key) => (ADMIN_UPDATE_FIELDS as readonly string[]).includes(key)))
    throw new ForbiddenError();
}

/**
 * Trimmed before the minimum is tested, so a name made of blanks gets the same message as a
 * missing one.
 */
const insuranceName = z
  .string({ error: TEXT_INSURER_NAME_REQUIRED })
  .trim()
  .min(1, TEXT_INSURER_NAME_REQUIRED)
  .max(120);
const tariffSyncBody = z.object({ insuranceName });
/**
 * A status query does not fail over its name: a missing, blank or overlong one becomes "" and is
 * passed on like that.
 */
const tariffStatusQuery = z.object({ insuranceName: insuranceName.catch("") });
/**
 * The content must be bare base64. A data URL is refused, since its "data:" prefix contains a
 * colon, which lies outside the accepted alphabet.
 */
const tariffImportBody = z.object({
  insuranceName,
  fileName: z.string().trim().min(1).max(255),
  fileBase64: z.string().regex(/^[A-Za-z0-9+/]*={0,2}$/, "El archivo no llegó completo."),
});

export const laboratoryResource: Resource = {
  prefix: "/laboratory",
  register(app, ctx) {
    const { laboratories } = ctx.stores;

    /** The laboratory of the path, when it is the token's own. */
    function pathLaboratory(request: FastifyRequest): Doc<LaboratoryDoc> {
      // The token check comes before the lookup, so the 404 is reached only for an id that has
      // already passed it. Every route with an id in its path starts here, before it reads its
      // body or query.
      const { id } = parseWith(idParams, request.params);
      assertSameLaboratory(request, id);
      const laboratory = laboratories.findById(id);
      if (!laboratory) throw new HttpError(404, TEXT_LABORATORY_NOT_FOUND);
      return laboratory;
    }

    // Shared last step of the routes that change the record here. The 404 covers a record that
    // update no longer finds, and callers get the public form, ready to send.
    function save(id: string, changes: Partial<LaboratoryDoc>): Laboratory {
      const updated = laboratories.update(id, changes);
      if (!updated) throw new HttpError(404, TEXT_LABORATORY_NOT_FOUND);
      return toPublicLaboratory(updated);
    }

    // Applies a change to a copy, so the laboratory the route holds keeps its old values;
    // uploadRoute and deleteRoute rely on that to know which image file to remove. Since the copy
    // is handed over entire, members the callback leaves alone are kept.
    function printCustomizationWith(
      laboratory: LaboratoryDoc,
      change: (print: PrintCustomization) => void,
    ): Partial<LaboratoryDoc> {
      const print: PrintCustomization = { ...laboratory.printCustomization };
      change(print);
      return { printCustomization: print };
    }

    app.get("/:id", async (request, reply) => sendOk(reply, toPublicLaboratory(pathLaboratory(request))));

    // For a signed-in administrator whose user has no laboratory yet: the new laboratory becomes theirs.
    app.post("/", { preHandler: requireAdmin }, async (request, reply) => {
      const session = getSession(request);
      // Checked before the body is parsed: a user who already has a laboratory gets this conflict
      // even when the data sent is invalid.
      if (session.laboratoryId) throw new HttpError(409, TEXT_ALREADY_HAS_LABORATORY, "HAS_LABORATORY");
      const body = parseWith(updateBody, request.body);
      const changes = laboratoryChanges(null, body, ctx.secrets);
      // The schema leaves labName optional for the sake of updates, so creation has to insist on
      // it here.
      if (!changes.name) fail(TEXT_NAME_REQUIRED);
      // Inserting the laboratory and linking the user succeed or fail together; otherwise a failed
      // link would leave a laboratory belonging to nobody. The call builds a function, and the
      // final parentheses run it.
      const created = ctx.db.transaction(() => {
        // Order matters in this object: the catalogue's maps are defaults that maps sent in the
        // body override. The name was checked above, so its fallback only satisfies the compiler,
        // which loses that knowledge inside the callback.
        const laboratory = laboratories.insert({
          ...catalogueParamMaps(),
          ...changes,
          name: changes.name ?? "",
          biochemist: [],
        });
        ctx.stores.users.update(session.user._id, { laboratoryId: laboratory._id });
        return laboratory;
      })();
      return sendOk(reply, toPublicLaboratory(created), { status: 201, message: "Laboratorio creado" });
    });

    app.patch("/:id", async (request, reply) => {
      const laboratory = pathLaboratory(request);
      // Runs on the unparsed body and before validation, so a user without the right is refused
      // before hearing about errors in the values.
      assertMaySend(request, request.body);
      const body = parseWith(updateBody, request.body);
      const changes = laboratoryChanges(laboratory, body, ctx.secrets);
      return sendOk(reply, save(laboratory._id, changes), { message: "Laboratorio actualizado" });
    });

    // The Colegio's tariffs cannot be downloaded from here: the simulated sync checks the credentials
    // and records a finished run, as the real one reports when it ends.
    app.post("/:id/colegio/sync-manual", { preHandler: requireAdmin }, async (request, reply) => {
      const laboratory = pathLaboratory(request);
      const colegio = laboratory.colegioSettings;
      // All three parts are needed, and one stored as an empty string counts as missing.
      if (!colegio?.username || !colegio.registration || !colegio.passwordEncrypted)
        throw new HttpError(409, TEXT_COLEGIO_CREDENTIALS, "COLEGIO_CREDENTIALS");
      // The spread keeps the credentials; only the three members about the last run are replaced.
      const saved = save(laboratory._id, {
        colegioSettings: {
          ...colegio,
          lastSyncStatus: "SUCCESS",
          lastSyncAt: new Date().toISOString(),
          lastSyncMessage: TEXT_COLEGIO_SYNCED,
        },
      });
      return sendOk(reply, saved, { message: "Sincronizacion iniciada correctamente" });
    });
    app.post("/:id/sync-insssep", async (request, reply) => {
      const laboratory = pathLaboratory(request);
      return sendOk(reply, syncInsssepNomenclator(ctx.stores, laboratory), {
        message: "Nomenclador INSSSEP descargado",
      });
    });
    app.post("/:id/insurance-tariffs/sync", async (request, reply) => {
      const laboratory = pathLaboratory(request);
      const { insuranceName } = parseWith(tariffSyncBody, request.body);
      return sendOk(reply, syncInsuranceTariff(ctx.stores, laboratory, insuranceName), {
        message: "Tarifario actualizado",
      });
    });
    app.post("/:id/insurance-tariffs/manual-import", async (request, reply) => {
      const laboratory = pathLaboratory(request);
      const body = parseWith(tariffImportBody, request.body);
      // The insurer is checked before the file is read.
      if (!insurerNamed(ctx.stores, body.insuranceName)) {
        throw new HttpError(404, textInsurerUnknown(body.insuranceName), "INSURER_UNKNOWN");
      }
      // The domain function decides how to treat the file and calls back with a format and bytes
      // when rows have to be read; readForRequest does that reading for this request.
      const units = await readTariffFile(
        body.fileName,
        Buffer.from(body.fileBase64, "base64"),
        (format, bytes) => readForRequest(ctx, "tariffRows", { format, bytes }, TEXT_TARIFF_UNREADABLE),
      );
      // Placed before importInsuranceTariff so that, if this throws, the import is never called.
      assertTariffsMatchCatalogue(ctx.stores, units);
      return sendOk(
        reply,
        importInsuranceTariff(ctx.stores, laboratory._id, body.insuranceName, body.fileName, units),
        { message: "Tarifario importado" },
      );
    });
    app.get("/:id/insurance-tariffs/status", async (request, reply) => {
      const laboratory = pathLaboratory(request);
      const { insuranceName } = parseWith(tariffStatusQuery, request.query);
      return sendOk(reply, insuranceTariffStatus(ctx.stores, laboratory._id, insuranceName));
    });

    // Builds the handler for either image. The order protects the record: decode, store the new
    // file, save its URL, and only then remove the old file. A failure at any earlier step leaves
    // the previous image on disk.
    function uploadRoute(kind: BrandingKind) {
      return async (request: FastifyRequest, reply: FastifyReply) => {
        const laboratory = pathLaboratory(request);
        const body = parseWith(brandingImageBody, request.body);
        const image = decodeBrandingImage(body.base64 ?? body.fileBase64 ?? "");
        // The extension comes from the decoded image, not from the name or content type the client
        // declared.
        const file = brandingFileName(kind, body.fileName, image.extension);
        const url = storeBrandingImage(ctx.dataDir, laboratory._id, file, image.bytes);
        // Undefined on a first upload, when there is no earlier image.
        const previous =
          kind === "logo"
            ? laboratory.printCustomization?.logoUrl
            : laboratory.printCustomization?.signatureUrl;
        const now = new Date().toISOString();
        const saved = save(
          laboratory._id,
          printCustomizationWith(laboratory, (print) => {
            if (kind === "logo") {
              print.logoUrl = url;
              print.logoUpdatedAt = now;
            } else {
              print.signatureUrl = url;
              print.signatureUpdatedAt = now;
            }
          }),
        );
        // When the new image has the same URL as the old one, removing the previous file would
        // delete the image just stored.
        if (previous !== url) removeBrandingImage(ctx.dataDir, laboratory._id, previous);
        return sendOk(reply, saved, { message: kind === "logo" ? "Logo actualizado" : "Firma actualizada" });
      };
    }

    // Clears the record first and removes the file afterwards, so a failed save does not leave a
    // URL pointing at a deleted file. For the signature only the image and its date go;
    // signatureText stays.
    function deleteRoute(kind: BrandingKind) {
      return async (request: FastifyRequest, reply: FastifyReply) => {
        const laboratory = pathLaboratory(request);
        const print = laboratory.printCustomization;
        const saved = save(
          laboratory._id,
          printCustomizationWith(laboratory, (next) => {
            if (kind === "logo") {
              delete next.logoUrl;
              delete next.logoUpdatedAt;
            } else {
              delete next.signatureUrl;
              delete next.signatureUpdatedAt;
            }
          }),
        );
        // The URL is still available because print belongs to the laboratory read before the save,
        // and the deletions were made on a copy.
        removeBrandingImage(
          ctx.dataDir,
          laboratory._id,
          kind === "logo" ? print?.logoUrl : print?.signatureUrl,
        );
        return sendOk(reply, saved, { message: kind === "logo" ? "Logo eliminado" : "Firma eliminada" });
      };
    }

    app.post("/:id/branding/logo", { preHandler: requireAdmin }, uploadRoute("logo"));
    app.delete("/:id/branding/logo", { preHandler: requireAdmin }, deleteRoute("logo"));
    app.post("/:id/branding/signature", uploadRoute("signature"));
    app.delete("/:id/branding/signature", deleteRoute("signature"));

    // Shares its path with the signature image but changes only the text.
    app.patch("/:id/branding/signature", async (request, reply) => {
      const laboratory = pathLaboratory(request);
      const { text } = parseWith(signatureTextBody, request.body);
      // Line breaks count towards the 200 characters. "a\nb\nc" has three lines and passes, while
      // the same text with a final break splits into four and is refused.
      if (text.length > 200 || text.split(/\r?\n/).length > 3) fail(TEXT_SIGNATURE_TEXT);
      const saved = save(
        laboratory._id,
        printCustomizationWith(laboratory, (print) => {
          // Empty text removes the member instead of storing "". Text made of blanks is not
          // trimmed, so it is kept.
          if (text) print.signatureText = text;
          else delete print.signatureText;
        }),
      );
      return sendOk(reply, saved, { message: "Sello actualizado" });
    });

    app.patch("/:id/branding/clinical-observations", { preHandler: requireAdmin }, async (request, reply) => {
      const laboratory = pathLaboratory(request);
      const { enabled } = parseWith(clinicalObservationsBody, request.body);
      const saved = save(
        laboratory._id,
        printCustomizationWith(laboratory, (print) => {
          // Switching off stores an explicit false, which stays distinguishable from a laboratory
          // that has never set this.
          print.printClinicalObservations = enabled;
        }),
      );
      return sendOk(reply, saved);
    });
  },
};
