// Results of an order: the bodies of /analyses-result, the server's messages with their Spanish texts, and
// the previous results and evolution series that result entry reads. The page and the local backend both
// import these; how one analysis instance of an order is keyed is orderInstances.ts.

/** The longest result value stored, typed or sent by an analyser; a longer one is refused. */
export const MAX_RESULT_VALUE_LENGTH = 2000;

/** The typed or stored results of one order, by instance key (or analysis id for a row without one). */
export type ResultValueMap = Record<string, string>;

/** Per instance key, the version of its stored result a value was read at (0 or absent: none stored). */
export type ResultVersions = Record<string, number>;

/** Body of POST and PUT /analyses-result/:orderId: the changed instances only. */
export interface SaveResultsRequest {
  analyses: ResultValueMap;
  versions?: ResultVersions;
  /** Instances whose analyser value, as read at `versions`, a person validates. */
  approve?: string[];
}

/** Body of PUT /analyses-result/by-work-sheet: per order identifier, its changed results. */
export interface SaveWorksheetResultsRequest {
  orders: Record<string, ResultValueMap>;
  versions?: Record<string, ResultVersions>;
  approve?: Record<string, string[]>;
}

/** A value not saved because someone else changed that instance after it was read. */
export interface ResultConflict {
  orderIdentifier: string;
  instanceKey: string;
  /** The analysis, as the conflict's text names it. */
  name: string;
  /** What is stored now. */
  value: string;
  updatedBy: string;
  updatedAt: string;
  /** "<análisis>: lo cambió <usuario> a las <hora>". */
  text: string;
}

/** What a save answers. */
export interface SavedResultsReply {
  orderIdentifier: string;
  completed: boolean;
  saved: number;
  /** Analyser values validated. */
  approved: number;
  /** The version each written instance has now. */
  versions: ResultVersions;
  conflicts: ResultConflict[];
}

/** The words of a conflict: "<análisis>: lo cambió <usuario> a las <hora>". */
export function conflictText(name: string, updatedBy: string, time: string): string {
  return `${name}: lo cambió ${updatedBy || "otra persona"}${time ? ` a las ${time}` : ""}`;
}

/** The mark and tooltip of an analyser's value that no person validated yet. */
export const TEXT_UNAPPROVED = "Valor del equipo sin validar";

// The English messages of the results and worksheet endpoints; the page shows their Spanish texts.
export const RESULT_MESSAGES = {
  noWorksheetAnalyses: "No valid analyses found for the selected worksheets",
  noAnalyses: "Must send analyses for load",
  orderNotFound: "Medical order not found",
  alreadyUploaded: "The results are already uploaded.",
  noResultsForUpdate: "There were no results for update.",
  analysesNotInOrder: "Must send analyses for load that are in the medical order",
  nothingUpdated: "No results were updated.",
  noOrders: "Must send orders for load",
  noStoredResults: "No medical order found with results for the provided order identifiers and condition",
} as const;

export const serverMessageTranslations: Readonly<Record<string, string>> = Object.freeze({
  [RESULT_MESSAGES.noWorksheetAnalyses]:
    "No se encontraron análisis válidos para las planillas seleccionadas",
  [RESULT_MESSAGES.noAnalyses]: "Hay que enviar al menos un resultado para cargar.",
  [RESULT_MESSAGES.orderNotFound]: "No se encontró la orden médica.",
  [RESULT_MESSAGES.alreadyUploaded]: "Esta orden ya tiene resultados cargados.",
  [RESULT_MESSAGES.noResultsForUpdate]:
    "Ninguno de los resultados tipeados coincide con los análisis pedidos en la orden — revisá que no haya cambiado la planilla o el análisis desde que se abrió.",
  [RESULT_MESSAGES.analysesNotInOrder]:
    "Los resultados tipeados no corresponden a ningún análisis pedido en esta orden.",
  [RESULT_MESSAGES.nothingUpdated]:
    "No se actualizó ningún resultado — puede que ya estuvieran guardados con el mismo valor.",
  [RESULT_MESSAGES.noOrders]: "Hay que enviar al menos una orden para cargar.",
  [RESULT_MESSAGES.noStoredResults]:
    "No se encontraron resultados guardados para esas órdenes — guardalos primero y volvé a intentar.",
});

/**
 * The Spanish text of a server message, else the message itself; a message after a Spanish context
 * ("Error al cargar las planillas de trabajo: Must send orders for load") keeps the context.
 */
export function translateServerMessage(message: string): string {
  if (Object.hasOwn(serverMessageTranslations, message)) return serverMessageTranslations[message];
  const colon = message.lastIndexOf(": ");
  const tail = colon >= 0 ? message.slice(colon + 2) : "";
  return tail && Object.hasOwn(serverMessageTranslations, tail)
    ? `${message.slice(0, colon + 2)}${serverMessageTranslations[tail]}`
    : message;
}

/** One previous result of the patient for an analysis. */
export interface PreviousResultEntry {
  dateOfExecution: string;
  /** Set when the result comes from another laboratory of the network. */
  laboratoryName?: string;
  resultValue: string;
  orderIdentifier: string;
}

export interface PreviousResultsReply {
  entries: PreviousResultEntry[];
  networkUnavailable?: boolean;
}

export type EvolutionFlag = "HIGH" | "LOW";

export interface EvolutionPoint {
  date: string;
  value: number;
  rawValue: string;
  flag?: EvolutionFlag;
  orderIdentifier?: string;
  expected?: { min: number; max: number; method: string };
}

/** A patient's numeric results of one analysis over time, as the backend computes them. */
export interface AnalysisEvolution {
  analysis: { name: string; unit?: string; minValue?: number; maxValue?: number };
  points: EvolutionPoint[];
  /** Results of the analysis that are not numbers and are not charted. */
  skipped: number;
  expectedBand?: { mode: string; cviEstimated: boolean };
}

/** An analysis of a patient that can be charted. */
/** What an evolution is asked for: the analysis, and the days when given ("AAAA-MM-DD"). */
export interface EvolutionQuery {
  analysisId: string;
  from?: string;
  to?: string;
}

/** The query parameters of GET …/analysis-evolution: the days only when given. */
export function evolutionParams({ analysisId, from, to }: EvolutionQuery): EvolutionQuery {
  return { analysisId, ...(from ? { from } : {}), ...(to ? { to } : {}) };
}

export interface EvolvableAnalysis {
  id: string;
  name: string;
  count: number;
}
