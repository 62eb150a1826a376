// The one client of /work-sheet: templates, the worksheets of a day, worksheets loaded for result entry and
// the printed sheets.
import type { AxiosResponse } from "axios";
import type { ApiEnvelope } from "../../../shared/envelope";
import {
  type ResolveWorksheetsResult,
  type StoredWorksheetTemplate,
  WORKSHEET_NO_DATA,
  type WorksheetData,
  type WorksheetInstance,
  type WorksheetSummary,
  type WorksheetTemplate,
} from "../../../shared/worksheets";
import {
  ApiError,
  bodyMessage,
  callApi,
  failedReply,
  failureBody,
  isPlainObject,
  ownText,
  pathSegment,
} from "../../api/apiReply";
import { createApiClient } from "../../api/createApiClient";

export const workSheetClient = createApiClient({ resource: "/work-sheet", withCredentials: true });

export const PDF_FAILED = "Error generando el PDF";
export const NO_ORDERS_FOR_SHEETS = "No hay órdenes para esas planillas en esa fecha.";
export const DAILY_PDF_FAILED = "Error en la obtención de las hojas de trabajo diarias";
export const BY_DATES_PDF_FAILED = "Error en la obtención de las hojas de trabajo por fecha";
export const WORKSHEET_NOT_FOUND_TEXT = "La planilla no existe. Seleccioná una planilla válida.";

type Envelope<T> = ApiEnvelope<T>;

/** One JSON operation: the status and `success` tested, failures worded "<prefix><detail>". */
async function envelope<T>(
  send: () => Promise<AxiosResponse>,
  status: number,
  prefix: string,
  short: string,
  readServerMessage = true,
): Promise<Envelope<T>> {
  const response = await callApi(send, {
    status,
    failed: (failure) =>
      `${prefix}${(readServerMessage ? bodyMessage(failureBody(failure)) : undefined) ?? ownText(failure) ?? short}`,
    refused: (reply) => `${prefix}${(readServerMessage ? bodyMessage(reply.data) : undefined) ?? short}`,
  });
  return response.data as Envelope<T>;
}

function bodyFromBytes(data: unknown): unknown {
  if (isPlainObject(data)) return data;
  let text: string | undefined;
  if (typeof data === "string") text = data;
  else if (data instanceof ArrayBuffer) text = new TextDecoder().decode(new Uint8Array(data));
  else if (ArrayBuffer.isView(data)) text = new TextDecoder().decode(data as Uint8Array);
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The error of a failed sheet request: the no-data message, else "Error generando el PDF", else its own text. */
export function decodeWorkSheetPdfError(error: unknown): ApiError {
  const reply = failedReply(error) ?? (error instanceof ApiError ? error.response : undefined);
  const body = bodyFromBytes(reply?.data);
  if (isPlainObject(body) && body.code === WORKSHEET_NO_DATA)
    return new ApiError(bodyMessage(body) ?? NO_ORDERS_FOR_SHEETS, {
      status: reply?.status,
      code: WORKSHEET_NO_DATA,
      cause: error,
    });
  if (reply) return new ApiError(PDF_FAILED, { status: reply.status, cause: error });
  return new ApiError(ownText(error) ?? PDF_FAILED, { cause: error });
}

/** One sheet request: the PDF bytes of a 200 reply; every failure through `decodeWorkSheetPdfError`. */
async function sheetPdf(path: string, body: unknown, notOk: string): Promise<Blob> {
  let response: AxiosResponse<ArrayBuffer>;
  try {
    response = await workSheetClient.post(path, body, { responseType: "arraybuffer" });
  } catch (failure) {
    throw decodeWorkSheetPdfError(failure);
  }
  if (response.status !== 200) throw decodeWorkSheetPdfError(new ApiError(notOk));
  return new Blob([response.data], { type: "application/pdf" });
}

const codeSegment = (code: number | string) => pathSegment(code, "Falta el código de la planilla.");

export interface LoadForResultsRequest {
  worksheet: number;
  ordersIdentifiers: string[];
  date?: string;
}

export interface ResolveRequest {
  worksheetCodes?: number[];
  orders?: string[];
  date: string;
}

export const workSheetApi = {
  getAllWorkSheets(): Promise<Envelope<WorksheetSummary[]>> {
    return envelope(
      () => workSheetClient.get("/all-work-sheets"),
      200,
      "Error al obtener las hojas de trabajo: ",
      "Error en la obtención de las hojas de trabajo",
      false,
    );
  },

  createWorkSheet(body: WorksheetTemplate): Promise<Envelope<StoredWorksheetTemplate>> {
    return envelope(
      () => workSheetClient.post("/", body),
      201,
      "Error creando la hoja de trabajo: ",
      "Error al crear la hoja de trabajo",
      false,
    );
  },

  getWorkSheet(code: number): Promise<Envelope<StoredWorksheetTemplate>> {
    return envelope(
      () => workSheetClient.get(`/${codeSegment(code)}`),
      200,
      "Error al obtener la hoja de trabajo: ",
      "Error al obtener la hoja de trabajo",
    );
  },

  updateWorkSheet(code: number, body: WorksheetTemplate): Promise<Envelope<StoredWorksheetTemplate>> {
    return envelope(
      () => workSheetClient.put(`/${codeSegment(code)}`, body),
      200,
      "Error al actualizar la hoja de trabajo: ",
      "Error al actualizar la hoja de trabajo",
    );
  },

  deleteWorkSheet(code: number): Promise<Envelope<unknown>> {
    return envelope(
      () => workSheetClient.delete(`/${codeSegment(code)}`),
      200,
      "Error al eliminar la hoja de trabajo: ",
      "Error al eliminar la hoja de trabajo",
    );
  },

  loadWorkSheetForResults({
    worksheet,
    ordersIdentifiers,
    date,
  }: LoadForResultsRequest): Promise<Envelope<WorksheetData[]>> {
    const body = date ? { orders: ordersIdentifiers, date } : { orders: ordersIdentifiers };
    return envelope(
      () => workSheetClient.post(`/to-load-results/${codeSegment(worksheet)}`, body),
      200,
      "Error al cargar las planillas de trabajo: ",
      "Error al cargar las planillas de trabajo",
    );
  },

  getWorkSheetInstances(date?: string): Promise<Envelope<WorksheetInstance[]>> {
    return envelope(
      () => workSheetClient.get("/instances", date ? { params: { date } } : undefined),
      200,
      "Error al obtener las planillas del día: ",
      "Error al obtener las planillas del día",
    );
  },

  loadAllWorkSheetInstances(date?: string): Promise<Envelope<WorksheetData[]>> {
    return envelope(
      () => workSheetClient.post("/instances/load-all", date ? { date } : {}),
      200,
      "Error al cargar las planillas del día: ",
      "Error al cargar las planillas del día",
    );
  },

  async resolveWorkSheetsToLoad(request: ResolveRequest): Promise<Envelope<ResolveWorksheetsResult>> {
    const response = await callApi(() => workSheetClient.post("/resolve-to-load", request), {
      status: 200,
      failed: (failure) =>
        bodyMessage(failureBody(failure)) ?? ownText(failure) ?? "Error al cargar las planillas de trabajo",
      refused: (reply) => bodyMessage(reply.data) ?? "Error al cargar las planillas de trabajo",
    });
    return response.data as Envelope<ResolveWorksheetsResult>;
  },

  getDailyWorkSheetPdf({ worksheets }: { worksheets: string[] }): Promise<Blob> {
    return sheetPdf("/daily-work-sheet", { worksheets }, DAILY_PDF_FAILED);
  },

  getDailyWorkSheetPdfByDate({ worksheets, date }: { worksheets: string[]; date: string }): Promise<Blob> {
    return sheetPdf("/daily-work-sheet-by-date", { worksheets, date }, DAILY_PDF_FAILED);
  },

  getWorkSheetPdfByDates({ worksheets, dates }: { worksheets: string[]; dates: string[] }): Promise<Blob> {
    return sheetPdf("/work-sheet-by-dates", { worksheets, dates }, BY_DATES_PDF_FAILED);
  },

  getWorkSheetPdfByOrderNumber({
    worksheets,
    orderNumerStart,
    orderNumerEnd,
  }: {
    worksheets: string[];
    orderNumerStart: string;
    orderNumerEnd?: string;
  }): Promise<Blob> {
    const body = orderNumerEnd
      ? { worksheets, orderNumerStart, orderNumerEnd }
      : { worksheets, orderNumerStart };
    return sheetPdf("/by-order-number-work-sheet", body, DAILY_PDF_FAILED);
  },
};
