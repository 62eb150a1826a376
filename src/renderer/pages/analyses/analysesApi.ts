// Client of /analyses: the catalogue, one analysis, its creation and changes, and its shortcuts.
import type { AxiosResponse } from "axios";
import type { Analysis, ResultShortcut } from "../../../shared/analyses";
import type { DeltaRule } from "../../../shared/deltaRules";
import {
  type ApiEnvelope,
  callApi,
  failedReply,
  isPlainObject,
  replyError,
  validationIssuesText,
} from "../../api/apiReply";
import { createApiClient } from "../../api/createApiClient";

export const analysesClient = createApiClient({ resource: "/analyses", withCredentials: true });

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

/** An analyses operation: its failures read "<context>: <detail>". */
async function envelopeOf<T>(
  context: string,
  status: number,
  formatError: string,
  request: () => Promise<AxiosResponse>,
): Promise<ApiEnvelope<T>> {
  const response = await callApi(request, {
    status,
    failed: (error) => `${context}: ${getApiErrorMessage(error)}`,
    refused: () => `${context}: ${formatError}`,
  });
  return response.data as ApiEnvelope<T>;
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
  getAllAnalyses(options: { includeSubItems?: boolean } = {}): Promise<ApiEnvelope<Analysis[]>> {
    return envelopeOf("Error al obtener los análisis", 200, LIST_FORMAT_ERROR, () =>
      analysesClient.get(
        "/allAnalyses",
        options.includeSubItems ? { params: { includeSubItems: true } } : undefined,
      ),
    );
  },

  getAnalysis(id: string): Promise<ApiEnvelope<Analysis>> {
    return envelopeOf("Error al obtener el análisis", 200, FORMAT_ERROR, () =>
      analysesClient.get(`/${encodeURIComponent(id)}`),
    );
  },

  createAnalysis(values: AnalysisCreateValues): Promise<ApiEnvelope<unknown>> {
    return envelopeOf("Error al crear el análisis", 201, FORMAT_ERROR, () =>
      analysesClient.post("/", buildCreateAnalysisBody(values)),
    );
  },

  updateAnalysis(id: string, changes: AnalysisChanges): Promise<ApiEnvelope<unknown>> {
    return envelopeOf("Error al actualizar el análisis", 200, FORMAT_ERROR, () =>
      analysesClient.put(`/${encodeURIComponent(id)}`, buildUpdateAnalysisBody(changes)),
    );
  },

  /** Replaces the stored list: a shortcut left out is deleted. */
  updateAnalysisShortcuts(id: string, shortcuts: ResultShortcut[]): Promise<ApiEnvelope<unknown>> {
    return envelopeOf("Error al actualizar los atajos", 200, FORMAT_ERROR, () =>
      analysesClient.patch(`/${encodeURIComponent(id)}/shortcuts`, { shortcuts }),
    );
  },

  /** The ids of the analyses that have a deviation-alert rule. */
  async getDeltaRuleIds(): Promise<string[]> {
    const context = "Error al obtener las reglas de alerta";
    const response = await callApi(() => analysesClient.get("/delta-rule-ids"), {
      status: "any",
      failed: (error) => `${context}: ${getApiErrorMessage(error)}`,
    });
    const payload = isPlainObject(response.data) ? response.data.payload : undefined;
    if (response.status !== 200 || !Array.isArray(payload))
      throw replyError(response, `${context}: ${FORMAT_ERROR}`);
    return payload.filter((id): id is string => typeof id === "string");
  },
};
