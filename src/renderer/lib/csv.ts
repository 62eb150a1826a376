// Spreadsheet files saved by the page, as UTF-8 with the byte-order mark so that a spreadsheet opens them
// as such; their cells are written by `toCsvCell` (src/shared/spreadsheetCells.ts).

/** Has the page save `text` under `fileName` as a download. */
export function downloadText(fileName: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Saves a CSV text as UTF-8 with its byte-order mark. */
export function downloadCsv(fileName: string, text: string): void {
  downloadText(fileName, `\uFEFF${text}`, "text/csv;charset=utf-8");
}
