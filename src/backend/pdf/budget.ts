// The budget ("presupuesto") the budget calculator hands the patient: each practice with what the insurer
// covers, and the total.
import type { PDFDocument } from "pdf-lib";
import { localDateText } from "../../shared/days";
import { formatPesos, personName } from "./format";
import { PdfWriter, type WriterOptions } from "./pdfWriter";

/**
 * Lays out a priced list of practices on A4: heading, insurer and patient fields, the table, the
 * total and a closing notice. The amounts are printed as the caller computed them; nothing here
 * adds up the items or compares them with the total.
 */
export const BUDGET_TITLE = "Presupuesto";

export interface BudgetDocument {
  laboratoryName: string;
  logo?: WriterOptions["logo"];
  insurance: string;
  patient?: { name?: string; lastName?: string; dni?: number };
  items: Array<{
    code: string;
    description: string;
    quantity: number;
    valuePesos?: number;
    covered: boolean;
  }>;
  /**
   * Printed as given, so the caller must keep it in step with the items' values and quantities.
   */
  totalPesos: number;
  issuedAt: Date;
}

export async function budgetPdf(budget: BudgetDocument): Promise<PDFDocument> {
  const writer = await PdfWriter.create({
    laboratoryName: budget.laboratoryName,
    logo: budget.logo,
    title: BUDGET_TITLE,
    subtitle: localDateText(budget.issuedAt),
  });
  writer.field("Obra social", budget.insurance);
  const patient = personName(budget.patient);
  // personName gives an empty string when there is no patient or both names are blank; the line is
  // then left out, where field() would have printed "-".
  if (patient) writer.field("Paciente", patient);
  if (budget.patient?.dni) writer.field("DNI", budget.patient.dni);
  writer.gap(4);
  writer.row([
    { text: "Código", share: 0.14, bold: true },
    { text: "Práctica", share: 0.5, bold: true },
    { text: "Cant.", share: 0.1, bold: true, align: "right" },
    { text: "Importe", share: 0.26, bold: true, align: "right" },
  ]);
  // An amount needs both the covered flag and a value. A covered item worth 0 still prints as zero
  // pesos, because the test is against undefined; a covered item without a value reads "Sin
  // cobertura".
  for (const item of budget.items)
    writer.row([
      { text: item.code, share: 0.14 },
      { text: item.description, share: 0.5 },
      { text: String(item.quantity), share: 0.1, align: "right" },
      {
        text: item.covered && item.valuePesos !== undefined ? formatPesos(item.valuePesos) : "Sin cobertura",
        share: 0.26,
        align: "right",
      },
    ]);
  writer.rule();
  // 0.74 spans the first three columns (0.14 + 0.5 + 0.1), so the total lines up under "Importe".
  writer.row([
    { text: "Total", share: 0.74, bold: true },
    { text: formatPesos(budget.totalPesos), share: 0.26, bold: true, align: "right" },
  ]);
  writer.gap(8);
  writer.text("Los valores pueden cambiar. Consultá antes de realizar los estudios.", {
    muted: true,
    size: 8,
  });
  return writer.finish();
}
