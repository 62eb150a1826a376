// Spreadsheet files written by the page: ";" between cells, one cell per value whatever it holds, and
// the byte-order mark so that a spreadsheet opens the file as UTF-8.

// A cell a spreadsheet would run as a formula is written as text.
const FORMULA_START = /^[=+\-@]/;
const NUMBER = /^[-+]?\d+(?:[.,]\d+)?%?$/;

/** One cell: a formula-like text gets a leading apostrophe; ";", quotes and line breaks are quoted. */
export function toCsvCell(text: string): string {
  const safe = FORMULA_START.test(text) && !NUMBER.test(text) ? `'${text}` : text;
  return /[;"\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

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
