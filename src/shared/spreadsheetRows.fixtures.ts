// Small workbooks that cost a careless reader minutes or gigabytes: a sheet that declares every cell of a
// worksheet, a cell at its far corner. Made in the test that needs them.
import { CFB, utils, write } from "@e965/xlsx";

/** A workbook of the rows whose first sheet's XML is then changed by `patch` (writing the file itself
 * would walk every cell of a range of a million rows). */
function workbookPatched(rows: unknown[][], patch: (xml: string) => string): Buffer {
  const book = utils.book_new();
  utils.book_append_sheet(book, utils.aoa_to_sheet(rows), "Hoja1");
  const zip = CFB.read(write(book, { type: "buffer", bookType: "xlsx" }) as Buffer, { type: "buffer" });
  const entry =
    zip.FileIndex[zip.FullPaths.findIndex((path: string) => path.endsWith("/xl/worksheets/sheet1.xml"))];
  if (!entry?.content) throw new Error("the workbook has no first sheet");
  entry.content = Buffer.from(patch(Buffer.from(entry.content as Uint8Array).toString("utf8")));
  return Buffer.from(CFB.write(zip, { fileType: "zip", type: "buffer" }) as Uint8Array);
}

/** A workbook of the rows whose sheet declares the range `ref` (A1:XFD1048576: every cell there is). */
export function workbookDeclaring(rows: unknown[][], ref?: string): Buffer {
  return workbookPatched(rows, (xml) =>
    ref ? xml.replace(/<dimension ref="[^"]*"/, `<dimension ref="${ref}"`) : xml,
  );
}

/** A workbook with one more cell, at `address` (XFD1, A1048576 …), after the rows. */
export function workbookWithCellAt(rows: unknown[][], address: string): Buffer {
  const row = Number(/\d+$/.exec(address)?.[0]);
  const cell = `<c r="${address}" t="inlineStr"><is><t>lejos</t></is></c>`;
  return workbookPatched(rows, (xml) =>
    row <= rows.length
      ? xml.replace(new RegExp(`(<row r="${row}"[^>]*>.*?)</row>`), `$1${cell}</row>`)
      : xml.replace("</sheetData>", `<row r="${row}">${cell}</row></sheetData>`),
  );
}
