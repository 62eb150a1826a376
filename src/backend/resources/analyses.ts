// /analyses: the catalogue. Compound analyses are stored with their sub-items' ids and answered with the
// sub-item records themselves. Analyses marked `subItemOnly` exist only inside compound ones, so the
// order forms' list leaves them out unless asked for sub-items.
import { z } from "zod";
import type { ResultShortcut } from "../../shared/analyses";
import { usesAbsolute, usesPercent } from "../../shared/deltaRules";
import { requireAdmin } from "../auth/session";
import { type AnalysisDoc, analysisReplies } from "../domain/analyses";
import { HttpError, sendOk } from "../http/envelope";
import { idParams, objectId, parseWith } from "../http/validate";
import type { Doc } from "../store/collection";
import type { Resource } from "./resource";

/**
 * Shared by the lookup helper and by both writing routes that take an id, so an absent analysis is
 * answered with the same text whichever check notices it.
 */
export const TEXT_ANALYSIS_NOT_FOUND = "Análisis no encontrado";

/**
 * The trim runs before the length check, so "   " is refused as empty and what gets stored has no
 * outer spaces. The same message answers a missing value, a wrong type and an empty text.
 */
const requiredText = (message: string) => z.string({ error: message }).trim().min(1, message);
const wholeNumber = (message: string) => z.number({ error: message }).int("Solo se aceptan números enteros");
/**
 * 0 is refused as well as negatives, and a code sent as text fails here because nothing converts
 * it to a number.
 */
const code = wholeNumber("Código requerido").positive("El código debe ser mayor que 0");
const delayTime = wholeNumber("Los días de demora deben ser un número").min(
  0,
  "Los días de demora no pueden ser negativos",
);
const anyNumber = (message: string) => z.number({ error: message });
// A result multiplied or divided by 0 is lost, so 0 is never stored.
const multiDiv = anyNumber("El multiplicador debe ser un número").refine(
  (value) => value !== 0,
  "El multiplicador o divisor no puede ser 0: dejalo vacío o en 1 si no hace falta.",
);
/**
 * Null is an accepted value for "not set". On an update it differs from leaving the field out:
 * null is written, while an absent field keeps what is stored.
 */
const printPriority = wholeNumber("La prioridad de impresión debe ser un número").nullable();
const decimals = wholeNumber("Los decimales deben ser un número")
  .min(0, "Entre 0 y 6")
  .max(6, "Entre 0 y 6")
  .nullable();
/**
 * This schema checks the shape alone. Empty texts and repeated shortcuts pass here and are refused
 * later by checkShortcuts, so a route that stores a list has to call both.
 */
const shortcutList = z.array(
  z.object({
    shortcut: z.string({ error: "Atajo requerido" }),
    value: z.string({ error: "Valor requerido" }),
  }),
  { error: "Los atajos deben ser una lista" },
);
const nullableNumber = z.number().nullable();
/**
 * The rule as a whole may be null, meaning the analysis has none. Inside it, a null number means
 * "not given", and whether that is acceptable depends on the mode, which is why the checks sit in
 * superRefine and not on the fields.
 */
const deltaRule = z
  .object({
    enabled: z.boolean(),
    mode: z.enum(["ABSOLUTE", "PERCENT", "BOTH", "RCV", "EXPECTED"]),
    absolute: nullableNumber,
    percent: nullableNumber,
    windowDays: nullableNumber,
    direction: z.enum(["ANY", "UP", "DOWN"]),
    minPreviousValue: nullableNumber,
    cva: nullableNumber.optional(),
    cvi: nullableNumber.optional(),
  })
  .superRefine((rule, check) => {
    // A switched-off rule is kept as typed; a switched-on one must be usable.
    if (!rule.enabled) return;
    // Adding an issue does not stop the function, so one answer can report several wrong fields,
    // each under its own path.
    const fail = (path: string, message: string) => check.addIssue({ code: "custom", path: [path], message });
    // The condition states what a good value is and negates it, so null fails together with 0 and
    // negatives. A mode that does not use the absolute limit leaves the field unchecked.
    if (usesAbsolute(rule.mode) && !(rule.absolute !== null && rule.absolute > 0)) {
      fail("absolute", "Ingresá un número mayor que 0");
    }
    // The upper end is included: 1000 passes, while 0, 1000.5 and null are refused when the mode
    // uses a percentage.
    if (usesPercent(rule.mode) && !(rule.percent !== null && rule.percent > 0 && rule.percent <= 1000)) {
      fail("percent", "Ingresá un porcentaje entre 0 y 1000");
    }
    // Null passes as "no window". A given window must be a whole number from 1 up, so 0 and 1.5
    // are refused.
    if (rule.windowDays !== null && !(Number.isInteger(rule.windowDays) && rule.windowDays > 0)) {
      fail("windowDays", "Ingresá una cantidad de días entera, mayor que 0");
    }
    // Unlike the limits above, 0 is a valid minimum here.
    if (rule.minPreviousValue !== null && rule.minPreviousValue < 0) {
      fail("minPreviousValue", "Ingresá un número igual o mayor que 0");
    }
    // These two are checked in any mode once the rule is enabled.
    for (const field of ["cva", "cvi"] as const) {
      const value = rule[field];
      // The loose comparison skips both undefined and null, since the fields are optional and
      // nullable. 100 passes and 0 does not.
      if (value != null && !(value > 0 && value <= 100))
        fail(field, "Ingresá un porcentaje mayor que 0 y hasta 100");
    }
  })
  .nullable();

/**
 * Defaults fill the optional fields, so the insert receives a full set: a body without multiDiv is
 * stored with 1, and one without compound with an empty list. Keys not listed are dropped by the
 * parse, so a `subItemOnly` sent by a client does not reach the store.
 */
const createBody = z.object({
  code,
  name: requiredText("Nombre requerido"),
  abbreviation: requiredText("Abreviatura requerida"),
  delayTime: delayTime.default(0),
  method: z.string().default(""),
  unit: requiredText("Unidad requerida"),
  multiDiv: multiDiv.default(1),
  minValue: nullableNumber.default(null),
  maxValue: nullableNumber.default(null),
  normalValue: z.string().trim().default(""),
  biochemistUnit: anyNumber("Unidad bioquímica requerida").min(
    0,
    "Las unidades bioquímicas no pueden ser negativas",
  ),
  printPriority: printPriority.default(null),
  decimals: decimals.default(null),
  compound: z.array(objectId).default([]),
  shortcuts: shortcutList.default([]),
  deltaRule: deltaRule.default(null),
});

// Sub-items may lose their unit on the edit page's grid, so only creation requires one.
const updateBody = z.object({
  code: code.optional(),
  name: requiredText("Nombre requerido").optional(),
  abbreviation: requiredText("Abreviatura requerida").optional(),
  delayTime: delayTime.optional(),
  method: z.string().optional(),
  unit: z.string().trim().optional(),
  multiDiv: multiDiv.optional(),
  minValue: nullableNumber.optional(),
  maxValue: nullableNumber.optional(),
  normalValue: z.string().trim().optional(),
  biochemistUnit: anyNumber("Las unidades bioquímicas deben ser un número")
    .min(0, "Las unidades bioquímicas no pueden ser negativas")
    .optional(),
  printPriority: printPriority.optional(),
  decimals: decimals.optional(),
  compound: z.array(objectId).optional(),
  shortcuts: shortcutList.optional(),
  deltaRule: deltaRule.optional(),
});

const shortcutsBody = z.object({ shortcuts: shortcutList });

/**
 * Brings a code to one comparable text: the number 4752 and the text " 4752 " both give "4752",
 * and a missing code gives an empty text.
 */
function codeKey(code: unknown): string {
  return String(code ?? "")
    .trim()
    .toLocaleLowerCase("es-AR");
}

/** Trimmed, non-empty, and no two equal without regard to case. */
export function checkShortcuts(list: ResultShortcut[]): ResultShortcut[] {
  // Holds the lower-cased shortcuts met so far in this list, so the second of two equal ones is
  // the one reported.
  const seen = new Set<string>();
  return list.map((item) => {
    const shortcut = item.shortcut.trim();
    const value = item.value.trim();
    if (!shortcut || !value) {
      throw new HttpError(400, "Cada atajo necesita una abreviatura y un valor.", "VALIDATION_ERROR");
    }
    // The lower-cased form serves the comparison alone: "Neg" and "NEG" collide, but the shortcut
    // is stored in the case it was typed.
    const key = shortcut.toLocaleLowerCase("es-AR");
    if (seen.has(key)) {
      throw new HttpError(400, `El atajo "${shortcut}" está repetido.`, "VALIDATION_ERROR");
    }
    seen.add(key);
    return { shortcut, value };
  });
}

export const analysesResource: Resource = {
  prefix: "/analyses",
  register(app, ctx) {
    const { analyses } = ctx.stores;

    // Codes are compared as text without regard to case, so that one typed as text matches too.
    function assertCodeFree(value: number, exceptId?: string): void {
      // On an update exceptId leaves the analysis itself out of the search, so sending its
      // unchanged code back is no conflict. On creation it is undefined, which equals no stored
      // id, and the whole catalogue is searched.
      const key = codeKey(value);
      const holder = analyses.find().find((doc) => codeKey(doc.code) === key && doc._id !== exceptId);
      if (holder) {
        throw new HttpError(409, `Ya existe un análisis con el código ${value}.`, "ANALYSIS_CODE_EXISTS");
      }
    }

    // Returns the same list so that it can be used inline where the record is built. An empty list
    // passes. A new analysis has no id yet, so the self-reference test matters on updates alone.
    function checkCompound(ids: string[], selfId?: string): string[] {
      for (const id of ids) {
        if (id === selfId) {
          throw new HttpError(400, "Un análisis no puede ser sub-ítem de sí mismo.", "VALIDATION_ERROR");
        }
        if (!analyses.findById(id)) {
          throw new HttpError(400, "Uno de los sub-ítems elegidos no existe.", "VALIDATION_ERROR");
        }
      }
      // A set drops repeats, so ["a", "a"] gives size 1 against length 2 and is refused.
      if (new Set(ids).size !== ids.length) {
        throw new HttpError(
          400,
          "Un sub-ítem no puede estar dos veces en el mismo análisis.",
          "VALIDATION_ERROR",
        );
      }
      return ids;
    }

    function existing(id: string): Doc<AnalysisDoc> {
      // Throws instead of returning nothing, so callers can use the record, or go on to write,
      // without a test of their own.
      const doc = analyses.findById(id);
      if (!doc) throw new HttpError(404, TEXT_ANALYSIS_NOT_FOUND);
      return doc;
    }

    app.get("/allAnalyses", async (request, reply) => {
      const { includeSubItems } = request.query as { includeSubItems?: unknown };
      // Query values arrive as text, so a plain truthiness test would take "false" for yes.
      // Anything but these two spellings hides the sub-items.
      const withSubItems = includeSubItems === "true" || includeSubItems === "1";
      // Built once and reused for the whole list.
      const replies = analysisReplies(analyses);
      const list = analyses
        .find({}, { sort: { code: 1 } })
        .filter((doc) => withSubItems || !doc.subItemOnly)
        .map((doc) => replies.one(doc));
      return sendOk(reply, list);
    });

    // Answers ids alone, without the rules. The strict comparison leaves out analyses whose rule
    // is absent, null or switched off.
    app.get("/delta-rule-ids", async (_request, reply) => {
      const ids = analyses
        .find()
        .filter((doc) => doc.deltaRule?.enabled === true)
        .map((doc) => doc._id);
      return sendOk(reply, ids);
    });

    // Fastify prefers a fixed path over a parameter, so /allAnalyses and /delta-rule-ids are not
    // read as ids, whatever the order of registration.
    app.get("/:id", async (request, reply) => {
      const { id } = parseWith(idParams, request.params);
      return sendOk(reply, analysisReplies(analyses).one(existing(id)));
    });

    app.post("/", { preHandler: requireAdmin }, async (request, reply) => {
      const body = parseWith(createBody, request.body);
      // The code check and the insert share one transaction, and a check that throws ends it
      // before the insert is reached. The trailing call runs the function that `transaction`
      // returns.
      const created = ctx.db.transaction(() => {
        assertCodeFree(body.code);
        return analyses.insert({
          ...body,
          compound: checkCompound(body.compound),
          shortcuts: checkShortcuts(body.shortcuts),
        });
      })();
      return sendOk(reply, analysisReplies(analyses).one(created), {
        status: 201,
        message: "Análisis creado exitosamente",
      });
    });

    app.put("/:id", { preHandler: requireAdmin }, async (request, reply) => {
      const { id } = parseWith(idParams, request.params);
      const body = parseWith(updateBody, request.body);
      const updated = ctx.db.transaction(() => {
        // Comes first, so an unknown id is answered 404 even when the body also carries a taken
        // code.
        existing(id);
        const patch: Partial<AnalysisDoc> = {};
        for (const [field, value] of Object.entries(body)) {
          // Tests for undefined, not for truthiness, so null, 0 and "" are written: a body of
          // minValue null clears the minimum, while a body without minValue leaves it alone.
          if (value !== undefined) (patch as Record<string, unknown>)[field] = value;
        }
        if (patch.code !== undefined) assertCodeFree(patch.code, id);
        // An empty array is truthy, so sending [] passes the check and removes the sub-items.
        if (patch.compound) patch.compound = checkCompound(patch.compound, id);
        if (patch.shortcuts) patch.shortcuts = checkShortcuts(patch.shortcuts);
        return analyses.update(id, patch);
      })();
      if (!updated) throw new HttpError(404, TEXT_ANALYSIS_NOT_FOUND);
      return sendOk(reply, analysisReplies(analyses).one(updated), { message: "Análisis actualizado" });
    });

    // Every signed-in user keeps the result shortcuts; the list replaces the stored one.
    app.patch("/:id/shortcuts", async (request, reply) => {
      const { id } = parseWith(idParams, request.params);
      const { shortcuts } = parseWith(shortcutsBody, request.body);
      // Runs before checkShortcuts, so an unknown id gives 404 and not a complaint about the list.
      existing(id);
      const updated = analyses.update(id, { shortcuts: checkShortcuts(shortcuts) });
      if (!updated) throw new HttpError(404, TEXT_ANALYSIS_NOT_FOUND);
      return sendOk(reply, analysisReplies(analyses).one(updated), { message: "Atajos actualizados" });
    });
  },
};
