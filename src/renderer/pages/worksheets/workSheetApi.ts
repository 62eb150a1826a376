// The one client of /work-sheet: templates, the worksheets of a day, worksheets loaded for result entry and
// the printed sheets.
import {
  type PrintedWorksheet,
  type ResolveWorksheetsResult,
  type SheetOfOrders,
  type StoredWorksheetTemplate,
  WORKSHEET_NO_DATA,
  type WorksheetData,
  type WorksheetInstance,
  type WorksheetSummary,
  type WorksheetTemplate,
} from "../../../shared/worksheets";
import { pathSegment } from "../../api/apiReply";
import { apiResource, type FailedCall } from "../../api/apiResource";

// Every JSON operation takes status 200 with `success` unless it says otherwise; a failure reads
// "<context>" and the server's words (the English ones as they come: the screens show their Spanish),
// else the transport's, else the operation's short text.
const workSheets = apiResource("/work-sheet", { status: 200 });

/**
 * Also the text for a failing reply whose own message isn't shown, such as a 500 with an HTML
 * body.
 */
export const PDF_FAILED = "Error generando el PDF";
export const NO_ORDERS_FOR_SHEETS = "No hay órdenes para esas planillas en esa fecha.";
export const DAILY_PDF_FAILED = "Error en la obtención de las hojas de trabajo diarias";
export const BY_DATES_PDF_FAILED = "Error en la obtención de las hojas de trabajo por fecha";
export const WORKSHEET_NOT_FOUND_TEXT = "La planilla no existe. Seleccioná una planilla válida.";

/**
 * A sheet request's failure: the no-data message; else, for a failing reply, "Error generando el PDF";
 * else the transport's text; a reply that is not 200 has the request's own text.
 */
const sheetFailure = (notOk: string) => (failure: FailedCall) => {
  // The no-data code is checked first because it is the one case where the server's own words are
  // shown. A 404 carrying that code with "Nada para el 02/03" shows exactly that; without a
  // message it shows `NO_ORDERS_FOR_SHEETS`.
  if (failure.code === WORKSHEET_NO_DATA) return failure.serverText ?? NO_ORDERS_FOR_SHEETS;
  // The request itself didn't fail but the reply wasn't the expected one, so the caller's `notOk`
  // text applies.
  if (!failure.requestFailed) return notOk;
  // A status means the server did answer with a failure, so the generic text is used. Without one
  // there was no reply, and the transport's text, such as the no-connection one, says more.
  return failure.status !== undefined ? PDF_FAILED : (failure.transportText ?? PDF_FAILED);
};

/** One sheet request: the PDF bytes of a 200 reply. */
function sheetPdf(path: string, body: unknown, notOk: string): Promise<Blob> {
  // All the sheet operations pass through here, so they share the same failure wording and differ
  // in path, body and `notOk` text.
  return workSheets.send({
    method: "POST",
    path,
    body,
    responseType: "arraybuffer",
    failure: sheetFailure(notOk),
    // The reply is requested as an `arraybuffer`, and the blob is given its PDF type here. Callers
    // turn it into an object URL for the print panel, where the type tells the browser what it
    // holds.
    read: (bytes) => new Blob([bytes as ArrayBuffer], { type: "application/pdf" }),
  });
}

/**
 * Prepares a template code for use in a path, with one shared text for a missing code.
 */
const codeSegment = (code: number | string) => pathSegment(code, "Falta el código de la planilla.");

/**
 * `date` is optional; when it is absent or empty the request goes out without that key.
 */
export interface LoadForResultsRequest {
  worksheet: number;
  ordersIdentifiers: string[];
  date?: string;
}

/**
 * Unlike the other load requests, `date` is required here, while the codes and the orders may each
 * be left out.
 */
export interface ResolveRequest {
  worksheetCodes?: number[];
  orders?: string[];
  date: string;
}

/**
 * Groups the operations by the way they read replies: the JSON ones call `workSheets.send`
 * directly with their own texts, and the sheet ones go through `sheetPdf` and return a `Blob`.
 * Each one returns a promise that rejects on failure, so callers have to catch it; none of them
 * shows a notice itself.
 */
export const workSheetApi = {
  getAllWorkSheets(): Promise<WorksheetSummary[]> {
    return workSheets.send({
      method: "GET",
      path: "/all-work-sheets",
      reads: "transport",
      context: "Error al obtener las hojas de trabajo: ",
      failure: "Error en la obtención de las hojas de trabajo",
    });
  },

  createWorkSheet(body: WorksheetTemplate): Promise<StoredWorksheetTemplate> {
    // Creation expects 201, overriding the 200 set for the whole resource. A 200 here would not
    // count as the expected status.
    return workSheets.send({
      method: "POST",
      path: "/",
      body,
      status: 201,
      reads: "transport",
      context: "Error creando la hoja de trabajo: ",
      failure: "Error al crear la hoja de trabajo",
    });
  },

  // Being `async`, it delivers anything thrown while the path is built as a rejected promise, so
  // callers have one way of handling failures. The update, delete and load operations do the same.
  async getWorkSheet(code: number): Promise<StoredWorksheetTemplate> {
    return workSheets.send({
      method: "GET",
      path: `/${codeSegment(code)}`,
      context: "Error al obtener la hoja de trabajo: ",
      failure: "Error al obtener la hoja de trabajo",
    });
  },

  async updateWorkSheet(code: number, body: WorksheetTemplate): Promise<StoredWorksheetTemplate> {
    return workSheets.send({
      method: "PUT",
      path: `/${codeSegment(code)}`,
      body,
      context: "Error al actualizar la hoja de trabajo: ",
      failure: "Error al actualizar la hoja de trabajo",
    });
  },

  async deleteWorkSheet(code: number): Promise<unknown> {
    return workSheets.send({
      method: "DELETE",
      path: `/${codeSegment(code)}`,
      context: "Error al eliminar la hoja de trabajo: ",
      failure: "Error al eliminar la hoja de trabajo",
    });
  },

  async loadWorkSheetForResults({
    worksheet,
    ordersIdentifiers,
    date,
  }: LoadForResultsRequest): Promise<WorksheetData[]> {
    // Worksheet 3 with order "1A" and no date posts {"orders":["1A"]} to /to-load-results/3. The
    // date is added as a key only when it has a value, so the server isn't sent an empty one.
    return workSheets.send({
      method: "POST",
      path: `/to-load-results/${codeSegment(worksheet)}`,
      body: date ? { orders: ordersIdentifiers, date } : { orders: ordersIdentifiers },
      context: "Error al cargar las planillas de trabajo: ",
      failure: "Error al cargar las planillas de trabajo",
    });
  },

  getWorkSheetInstances(date?: string): Promise<WorksheetInstance[]> {
    // The spread adds `params` just when a date is given; without it the query string has no
    // `date` at all.
    return workSheets.send({
      method: "GET",
      path: "/instances",
      ...(date ? { params: { date } } : {}),
      context: "Error al obtener las planillas del día: ",
      failure: "Error al obtener las planillas del día",
    });
  },

  // With no date the body is still an object, `{}`, and not an absent body.
  loadAllWorkSheetInstances(date?: string): Promise<WorksheetData[]> {
    return workSheets.send({
      method: "POST",
      path: "/instances/load-all",
      body: date ? { date } : {},
      context: "Error al cargar las planillas del día: ",
      failure: "Error al cargar las planillas del día",
    });
  },

  // Has no `context`, so the server's message reaches the caller with no prefix in front. Adding
  // one would change the text that screens receive and may need to translate.
  resolveWorkSheetsToLoad(request: ResolveRequest): Promise<ResolveWorksheetsResult> {
    return workSheets.send({
      method: "POST",
      path: "/resolve-to-load",
      body: request,
      failure: "Error al cargar las planillas de trabajo",
    });
  },

  getPrintedWorksheet(sheetId: string): Promise<PrintedWorksheet> {
    return workSheets.send({
      method: "GET",
      path: `/printed/${pathSegment(sheetId, "Falta la planilla impresa.")}`,
      context: "Error al leer la planilla impresa: ",
      failure: "No se pudo leer la planilla impresa",
    });
  },

  /** The sheets of the templates with the orders each one lists, as the page shows them. */
  getSheetsOfOrdersPdf({ date, sheets }: { date: string; sheets: SheetOfOrders[] }): Promise<Blob> {
    // Here the orders come from the caller along with the date, whereas the other sheet operations
    // send template ids.
    return sheetPdf("/sheets-of-orders", { date, sheets }, DAILY_PDF_FAILED);
  },

  getDailyWorkSheetPdf({ worksheets }: { worksheets: string[] }): Promise<Blob> {
    // Sends no date at all; for a given day there is `getDailyWorkSheetPdfByDate`, which shares
    // its failure text.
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
    // The form passes an empty string when the user leaves the end blank, and the key is then
    // dropped: start "120A" with end "" sends just `worksheets` and `orderNumerStart`. The
    // misspelled key names are part of the request and must stay the same in the form, its schema
    // and here.
    const body = orderNumerEnd
      ? { worksheets, orderNumerStart, orderNumerEnd }
      : { worksheets, orderNumerStart };
    return sheetPdf("/by-order-number-work-sheet", body, DAILY_PDF_FAILED);
  },
};
