// Builds census PDFs the way clinics' systems lay them out: a heading, the day, each sector and one line per
// inpatient with its cells placed apart. `censusPdf` draws the usual clinic's columns; `censusTablePdf` any
// columns, in any order and alignment, over as many pages as the test asks, each page heading its table.
import { PDFDocument, type PDFFont, type PDFPage, StandardFonts } from "pdf-lib";

export interface CensusFixtureRow {
  room: string;
  admission: string;
  name: string;
  dni: string;
  insurer: string;
}

export interface CensusFixtureColumn {
  heading: string;
  /** Where the column starts. */
  x: number;
  /** A right-aligned column ends its texts at `x` plus this width. */
  rightAlignedWidth?: number;
}

export interface CensusFixturePage {
  /** "DD/MM/AAAA", written as "Fecha: …" under the title. */
  day?: string;
  sectors: Array<{ sector: string; rows: string[][] }>;
  /** A last line, such as "Página 1 de 2". */
  footer?: string;
}

const SIZE = 9;

export async function censusTablePdf(
  columns: readonly CensusFixtureColumn[],
  pages: readonly CensusFixturePage[],
): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const content of pages) {
    const page = doc.addPage([842, 595]);
    let y = 560;
    const text = (value: string, x: number) => {
      if (value) page.drawText(value, { x, y, size: SIZE, font });
    };
    const cells = (values: readonly string[]) => {
      values.forEach((value, index) => {
        drawCell(page, font, columns[index], value, y);
      });
      y -= 16;
    };
    text("Listado de Pacientes Internados por Sector", 30);
    y -= 16;
    if (content.day) {
      text(`Fecha: ${content.day}`, 30);
      y -= 16;
    }
    for (const { sector, rows } of content.sectors) {
      text(`Sector: ${sector}`, 30);
      y -= 16;
      cells(columns.map((column) => column.heading));
      for (const row of rows) cells(row);
    }
    if (content.footer) text(content.footer, 380);
  }
  return Buffer.from(await doc.save());
}

function drawCell(
  page: PDFPage,
  font: PDFFont,
  column: CensusFixtureColumn | undefined,
  value: string,
  y: number,
): void {
  if (!column || !value) return;
  const x = column.rightAlignedWidth
    ? column.x + column.rightAlignedWidth - font.widthOfTextAtSize(value, SIZE)
    : column.x;
  page.drawText(value, { x, y, size: SIZE, font });
}

/** The usual clinic's list: room, admission number, "APELLIDO, NOMBRE", DNI and insurer, in one page. */
export function censusPdf(day: string, sectors: Record<string, CensusFixtureRow[]>): Promise<Buffer> {
  const columns = ["Hab.", "Nro. internación", "Apellido y nombre", "DNI", "Obra social"].map(
    (heading, index) => ({ heading, x: [30, 90, 190, 420, 520][index] ?? 30 }),
  );
  return censusTablePdf(columns, [
    {
      day,
      sectors: Object.entries(sectors).map(([sector, rows]) => ({
        sector,
        rows: rows.map((row) => [row.room, row.admission, row.name, row.dni, row.insurer]),
      })),
    },
  ]);
}
