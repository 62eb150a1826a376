// The orders overview's "Imprimir lista": the listed orders with their patient, insurer and state, under
// the summary of the filters that produced the list.
import type { PDFDocument } from "pdf-lib";
import { localDateTimeText } from "../../shared/days";
import { counted } from "./format";
import { PdfWriter } from "./pdfWriter";

/**
 * Prints rows that arrive already filtered, sorted and worded as one A4 table, with the filters
 * and a count above it. No query or sorting happens here: the rows come out in the order given,
 * and pendingOnly changes the title without removing any row.
 */
export const ORDERS_LIST_TITLE = "Lista de órdenes";

export interface OrdersListRow {
  orderIdentifier: string;
  /**
   * Display text, printed unchanged, whereas printedAt is a Date and is formatted for the
   * subtitle.
   */
  day: string;
  patientName: string;
  patientDocument: string;
  insurance: string;
  studies: number;
  state: string;
}

export interface OrdersListDocument {
  laboratoryName: string;
  filtersSummary: string;
  pendingOnly: boolean;
  rows: OrdersListRow[];
  printedAt: Date;
}

export async function ordersListPdf(list: OrdersListDocument): Promise<PDFDocument> {
  const writer = await PdfWriter.create({
    laboratoryName: list.laboratoryName,
    title: list.pendingOnly ? `${ORDERS_LIST_TITLE} pendientes` : ORDERS_LIST_TITLE,
    subtitle: localDateTimeText(list.printedAt),
  });
  // A summary of nothing but blanks counts as none and leaves the line out.
  if (list.filtersSummary.trim()) writer.field("Filtros", list.filtersSummary.trim());
  writer.text(counted(list.rows.length, "orden", "órdenes"), { muted: true });
  writer.gap(4);
  // The seven shares add up to 1 and must match those of the data rows below, or the headings
  // drift off their columns.
  writer.row([
    { text: "Orden", share: 0.1, bold: true },
    { text: "Fecha", share: 0.11, bold: true },
    { text: "Paciente", share: 0.27, bold: true },
    { text: "Documento", share: 0.13, bold: true },
    { text: "Obra social", share: 0.2, bold: true },
    { text: "Est.", share: 0.06, bold: true, align: "right" },
    { text: "Estado", share: 0.13, bold: true },
  ]);
  // Cells do not wrap: a long name or insurer is cut with an ellipsis, so a row stays one line
  // high.
  for (const row of list.rows)
    writer.row([
      { text: row.orderIdentifier, share: 0.1, bold: true },
      { text: row.day, share: 0.11 },
      { text: row.patientName, share: 0.27 },
      { text: row.patientDocument, share: 0.13 },
      { text: row.insurance, share: 0.2 },
      { text: String(row.studies), share: 0.06, align: "right" },
      { text: row.state, share: 0.13 },
    ]);
  return writer.finish();
}
