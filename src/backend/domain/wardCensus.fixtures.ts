// Builds a census PDF the way the clinic's system lays it out: a heading, the day, each sector and one
// line per inpatient with its cells placed apart.
import { PDFDocument, StandardFonts } from "pdf-lib";

export interface CensusFixtureRow {
  room: string;
  admission: string;
  name: string;
  dni: string;
  insurer: string;
}

export async function censusPdf(day: string, sectors: Record<string, CensusFixtureRow[]>): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([842, 595]);
  let y = 560;
  const line = (cells: string[]) => {
    const xs = [30, 90, 190, 420, 520];
    cells.forEach((text, index) => {
      page.drawText(text, { x: xs[index] ?? 30, y, size: 9, font });
    });
    y -= 16;
  };
  line(["Listado de Pacientes Internados por Sector"]);
  line([`Fecha: ${day}`]);
  for (const [sector, rows] of Object.entries(sectors)) {
    line([`Sector: ${sector}`]);
    line(["Hab.", "Nro. internación", "Apellido y nombre", "DNI", "Obra social"]);
    for (const row of rows) line([row.room, row.admission, row.name, row.dni, row.insurer]);
  }
  return Buffer.from(await doc.save());
}
