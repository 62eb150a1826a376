// Client of /analyses: the catalogue, one analysis, its creation and changes, and its shortcuts.
import type { Analysis, ResultShortcut } from "../../../shared/analyses";
import type { DeltaRule } from "../../../shared/deltaRules";
import { failedReply, isPlainObject, validationIssuesText } from "../../api/apiReply";
import { apiResource, type FailedCall } from "../../api/apiResource";

const analyses = apiResource("/analyses");

const UNKNOWN_ERROR = "Error desconocido";
const LIST_FORMAT_ERROR = "Error en la obtención de los datos de los analisis";
const FORMAT_ERROR = "Error de formato en la respuesta del servidor";

/**
 * The detail text of a failed analyses request: the validation list of a rejected body, else the
 * server's message, else the error's own (already worded) message.
 */
export function getApiErrorMessage(error: unknown): string {
  const body =
    failedReply(error)?.data ?? (error as { response?: { data?: unknown } } | null)?.response?.data;
  const issues = validationIssuesText(body);
  if (issues !== undefined) return issues;
  if (isPlainObject(body) && typeof body.message === "string") return body.message;
  const own = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  return typeof own === "string" && own !== "" ? own : UNKNOWN_ERROR;
}

/** An analyses operation's failures read "<context>: <detail>"; a reply it does not take has `formatError`. */
function analysesWording(context: string, formatError: string) {
  return (failure: FailedCall) =>
    `${context}: ${failure.requestFailed ? getApiErrorMessage(failure.error) : formatError}`;
}

/** A value of the analysis forms: typed text, or a number the form already holds. */
export type FormNumber = string | number | null | undefined;

function isBlank(value: FormNumber): boolean {
  return value === null || value === undefined || (typeof value === "string" && value.trim() === "");
}

/** The number a typed text reads as: blank is 0, and a text that is no number (a decimal comma) null. */
function numberOf(value: FormNumber): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (isBlank(value)) return 0;
  const read = Number(String(value).trim());
  return Number.isFinite(read) ? read : null;
}

/** A number whose blank means none (print priority, decimals). */
function optionalNumberOf(value: FormNumber): number | null {
  return isBlank(value) ? null : numberOf(value);
}

const NUMBER_FIELDS = ["code", "delayTime", "biochemistUnit", "multiDiv", "minValue", "maxValue"] as const;

/** A typed field's number; a blank multiplier or divisor is 1, never 0 (a result taken by 0 is lost). */
function fieldNumber(field: string, value: FormNumber): number | null {
  return field === "multiDiv" && isBlank(value) ? 1 : numberOf(value);
}

/** The values of the creation form, texts as typed. */
export interface AnalysisCreateValues {
  code: FormNumber;
  name: string;
  abbreviation: string;
  delayTime?: FormNumber;
  method?: string;
  unit: string;
  multiDiv?: FormNumber;
  minValue?: FormNumber;
  maxValue?: FormNumber;
  normalValue?: string;
  biochemistUnit: FormNumber;
  printPriority?: FormNumber;
  decimals?: FormNumber;
  /** The sub-items' ids, in order. */
  compound?: string[];
  shortcuts?: ResultShortcut[];
}

/** The fields an update may change; only those given are sent. */
export type AnalysisChanges = Partial<
  Omit<AnalysisCreateValues, "compound" | "shortcuts"> & {
    compound: string[];
    shortcuts: ResultShortcut[];
    deltaRule: DeltaRule | null;
  }
>;

export function buildCreateAnalysisBody(values: AnalysisCreateValues): Record<string, unknown> {
  const { printPriority, decimals, ...rest } = values;
  const body: Record<string, unknown> = { ...rest };
  for (const field of NUMBER_FIELDS) body[field] = fieldNumber(field, values[field]);
  if (!isBlank(printPriority)) body.printPriority = numberOf(printPriority);
  if (!isBlank(decimals)) body.decimals = numberOf(decimals);
  return body;
}

export function buildUpdateAnalysisBody(changes: AnalysisChanges): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(changes)) {
    if (value === undefined) continue;
    if ((NUMBER_FIELDS as readonly string[]).includes(field))
      body[field] = fieldNumber(field, value as FormNumber);
    else if (field === "printPriority" || field === "decimals")
      body[field] = optionalNumberOf(value as FormNumber);
    else body[field] = value;
  }
  return body;
}

export const analysesApi = {
  getAllAnalyses(options: { includeSubItems?: boolean } = {}): Promise<Analysis[]> {
    return analyses.send({
      method: "GET",
      path: "/allAnalyses",
      ...(options.includeSubItems ? { params: { includeSubItems: true } } : {}),
      status: 200,
      failure: analysesWording("Error al obtener los análisis", LIST_FORMAT_ERROR),
    });
  },

  async getAnalysis(id: string): Promise<Analysis> {
    return analyses.send({
      method: "GET",
      path: `/${encodeURIComponent(id)}`,
      status: 200,
      failure: analysesWording("Error al obtener el análisis", FORMAT_ERROR),
    });
  },

  createAnalysis(values: AnalysisCreateValues): Promise<unknown> {
    return analyses.send({
      method: "POST",
      path: "/",
      body: buildCreateAnalysisBody(values),
      status: 201,
      failure: analysesWording("Error al crear el análisis", FORMAT_ERROR),
    });
  },

  async updateAnalysis(id: string, changes: AnalysisChanges): Promise<unknown> {
    return analyses.send({
      method: "PUT",
      path: `/${encodeURIComponent(id)}`,
      body: buildUpdateAnalysisBody(changes),
      status: 200,
      failure: analysesWording("Error al actualizar el análisis", FORMAT_ERROR),
    });
  },

  /** Replaces the stored list: a shortcut left out is deleted. */
  async updateAnalysisShortcuts(id: string, shortcuts: ResultShortcut[]): Promise<unknown> {
    return analyses.send({
      method: "PATCH",
      path: `/${encodeURIComponent(id)}/shortcuts`,
      body: { shortcuts },
      status: 200,
      failure: analysesWording("Error al actualizar los atajos", FORMAT_ERROR),
    });
  },

  /** The ids of the analyses that have a deviation-alert rule. */
  getDeltaRuleIds(): Promise<string[]> {
    return analyses.send({
      method: "GET",
      path: "/delta-rule-ids",
      status: "any",
      accept: (payload, reply) => reply.status === 200 && Array.isArray(payload),
      failure: analysesWording("Error al obtener las reglas de alerta", FORMAT_ERROR),
      read: (payload) => (payload as unknown[]).filter((id): id is string => typeof id === "string"),
    });
  },
};
