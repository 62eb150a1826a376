// /analyses/delta-rule-suggestions: the starting deviation-alert rules matched against the laboratory's
// catalogue by analysis code. Administrators load the chosen ones switched off, and tune the thresholds of
// the analyses that already have a rule.
import { z } from "zod";
import {
  type ApplySuggestionsResult,
  type DeltaRule,
  type DeltaRuleSuggestion,
  type DeltaRuleSuggestionStatus,
  SUGGESTION_LIMITS,
  type SuggestedRule,
  type SuggestionThresholdChanges,
  usesAbsolute,
  usesPercent,
} from "../../shared/deltaRules";
import { requireAdmin } from "../auth/session";
import type { AnalysisDoc } from "../domain/analyses";
import { HttpError, sendOk } from "../http/envelope";
import { parseWith } from "../http/validate";
import { type DeltaRuleSuggestionSeed, deltaRuleSuggestions } from "../seed/deltaRuleSuggestions";
import type { Doc } from "../store/collection";
import { TEXT_ANALYSIS_NOT_FOUND } from "./analyses";
import type { Resource } from "./resource";

export const TEXT_NO_SUGGESTION = "No hay una regla sugerida para ese código.";
export const TEXT_NO_RULE = "El análisis todavía no tiene una regla de alerta: cargala primero.";

/**
 * Shared by the apply edits and the single-rule update. Strict mode refuses an unknown key instead
 * of dropping it, so a mistyped threshold name is an error. For windowDays, absent and null
 * differ: absent leaves the stored window alone, null clears it.
 */
const thresholds = z
  .object({
    absolute: z
      .number({ error: "Tiene que ser un número mayor que 0" })
      .positive("Tiene que ser un número mayor que 0")
      .max(SUGGESTION_LIMITS.absoluteMax, "Tiene que ser un número mayor que 0")
      .optional(),
    percent: z
      .number({ error: "Entre 0 y 1000 %" })
      .positive("Entre 0 y 1000 %")
      .max(SUGGESTION_LIMITS.percentMax, "Entre 0 y 1000 %")
      .optional(),
    windowDays: z
      .number({ error: "Entero de 1 a 3650, o vacío" })
      .int("Entero de 1 a 3650, o vacío")
      .min(1, "Entero de 1 a 3650, o vacío")
      .max(SUGGESTION_LIMITS.windowDaysMax, "Entero de 1 a 3650, o vacío")
      .nullable()
      .optional(),
  })
  .strict();
/**
 * A code may come as a number or as text, so 12 and "12" name the same suggestion once seedOf has
 * compared them.
 */
const codeValue = z.union([z.number(), z.string().trim().min(1)]);
const applyBody = z.object({
  codes: z.array(codeValue, { error: "Elegí las reglas a cargar" }).max(500),
  edits: z.record(z.string(), thresholds).optional(),
});
const codeParams = z.object({ code: z.string().trim().min(1) });

/**
 * A missing unit counts as blank, so two analyses without units agree. "mg/dL " equals "MG/DL",
 * but inner spaces still count: "mg / dL" does not match.
 */
function sameUnit(a: string | undefined, b: string | undefined): boolean {
  return (a ?? "").trim().toLowerCase() === (b ?? "").trim().toLowerCase();
}

/** The thresholds of a suggested rule with the changes applied, only those its mode uses. */
function withChanges(rule: SuggestedRule, changes: SuggestionThresholdChanges | undefined): SuggestedRule {
  if (!changes) return rule;
  // A threshold the mode ignores is refused rather than dropped, so the administrator is not told
  // of a save that had no effect.
  if (changes.absolute !== undefined && !usesAbsolute(rule.mode)) {
    throw new HttpError(400, "Este criterio no usa una diferencia absoluta.", "VALIDATION_ERROR");
  }
  if (changes.percent !== undefined && !usesPercent(rule.mode)) {
    throw new HttpError(400, "Este criterio no usa una diferencia porcentual.", "VALIDATION_ERROR");
  }
  // Copies into a new object, so the shared seed rule keeps its starting values for the next
  // request. Testing against undefined lets a null windowDays through as a real change.
  return {
    ...rule,
    ...(changes.absolute !== undefined ? { absolute: changes.absolute } : {}),
    ...(changes.percent !== undefined ? { percent: changes.percent } : {}),
    ...(changes.windowDays !== undefined ? { windowDays: changes.windowDays } : {}),
  };
}

/**
 * Builds a full rule that starts switched off. A threshold the mode doesn't use is stored as null
 * even if the suggestion carries a number for it.
 */
function ruleFromSuggestion(rule: SuggestedRule): DeltaRule {
  return {
    enabled: false,
    mode: rule.mode,
    absolute: usesAbsolute(rule.mode) ? rule.absolute : null,
    percent: usesPercent(rule.mode) ? rule.percent : null,
    windowDays: rule.windowDays,
    direction: "ANY",
    minPreviousValue: null,
  };
}

export const deltaRuleSuggestionsResource: Resource = {
  prefix: "/analyses/delta-rule-suggestions",
  register(app, ctx) {
    const { analyses } = ctx.stores;
    // The hook covers the listing as well as the two writes, so no route here needs its own check.
    app.addHook("preHandler", requireAdmin);

    const analysisWithCode = (code: number | string): Doc<AnalysisDoc> | null =>
      analyses.findOne({ code: Number(code) });

    // The order of the tests decides the answer: an analysis with a rule and a different unit is
    // HAS_RULE, not UNIT_MISMATCH. AVAILABLE is left when the analysis exists, has no rule and
    // shares the unit.
    function statusOf(seed: DeltaRuleSuggestionSeed, analysis: Doc<AnalysisDoc> | null) {
      let status: DeltaRuleSuggestionStatus = "AVAILABLE";
      if (!analysis) status = "NOT_FOUND";
      else if (analysis.deltaRule) status = "HAS_RULE";
      else if (!sameUnit(analysis.unit, seed.unit)) status = "UNIT_MISMATCH";
      return status;
    }

    function row(seed: DeltaRuleSuggestionSeed): DeltaRuleSuggestion {
      const analysis = analysisWithCode(seed.code);
      const status = statusOf(seed, analysis);
      return {
        code: seed.code,
        name: seed.name,
        ...(analysis ? { analysisName: analysis.name } : {}),
        unit: seed.unit,
        status,
        rule: seed.rule,
        ...(status === "HAS_RULE" && analysis?.deltaRule ? { currentRule: analysis.deltaRule } : {}),
      };
    }

    // Compares as text after trimming: 7 and " 7 " both find seed 7, while "07" finds none.
    const seedOf = (code: number | string) =>
      deltaRuleSuggestions.find((seed) => String(seed.code) === String(code).trim()) ?? null;

    app.get("/", async (_request, reply) => sendOk(reply, deltaRuleSuggestions.map(row)));

    app.post("/apply", async (request, reply) => {
      const { codes, edits = {} } = parseWith(applyBody, request.body);
      const result: ApplySuggestionsResult = { applied: [], skipped: [] };
      // One transaction for the whole batch: withChanges can throw on a later code, and the rules
      // already written for earlier codes must not stay behind.
      ctx.db.transaction(() => {
        // The analysis is read again for each code, so a code listed twice is applied once and
        // then skipped as HAS_RULE.
        for (const code of codes) {
          const seed = seedOf(code);
          const analysis = seed ? analysisWithCode(seed.code) : null;
          const status = seed ? statusOf(seed, analysis) : "NOT_FOUND";
          // The status alone would decide; the two null tests also narrow the types for the lines
          // below. An unusable code is reported and the loop goes on.
          if (!seed || !analysis || status !== "AVAILABLE") {
            result.skipped.push({ code, reason: status });
            continue;
          }
          // Edits are looked up by the seed's code as text, such as "7", whatever form the request
          // used in codes. An edit for a code outside the list is ignored.
          const rule = withChanges(seed.rule, edits[String(seed.code)]);
          analyses.update(analysis._id, { deltaRule: ruleFromSuggestion(rule) });
          result.applied.push(seed.code);
        }
      })();
      const applied = result.applied.length;
      return sendOk(reply, result, {
        message: `Se cargaron ${applied} ${applied === 1 ? "regla apagada" : "reglas apagadas"}.`,
      });
    });

    app.put("/:code", async (request, reply) => {
      const { code } = parseWith(codeParams, request.params);
      const changes = parseWith(thresholds, request.body);
      const seed = seedOf(code);
      if (!seed) throw new HttpError(404, TEXT_NO_SUGGESTION);
      const analysis = analysisWithCode(seed.code);
      if (!analysis) throw new HttpError(404, TEXT_ANALYSIS_NOT_FOUND);
      const current = analysis.deltaRule;
      // The 409 and its code set "no rule yet" apart from the two 404s, since the remedy is to
      // load the suggestion first.
      if (!current) throw new HttpError(409, TEXT_NO_RULE, "NO_DELTA_RULE");
      // The changes are checked against the mode of the stored rule, not the suggestion's, as the
      // two may differ.
      const edited = withChanges(
        {
          mode: current.mode,
          absolute: current.absolute,
          percent: current.percent,
          windowDays: current.windowDays,
        },
        changes,
      );
      // Spreading the current rule first keeps enabled, direction, mode and minPreviousValue, so
      // tuning a threshold neither switches an alert on nor off.
      const updated = analyses.update(analysis._id, {
        deltaRule: {
          ...current,
          absolute: edited.absolute,
          percent: edited.percent,
          windowDays: edited.windowDays,
        },
      });
      return sendOk(reply, updated?.deltaRule ?? null, { message: "Regla guardada" });
    });
  },
};
