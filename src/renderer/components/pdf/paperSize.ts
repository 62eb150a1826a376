// Paper size of the A4 documents printed from this computer, remembered per computer. The values are
// the media names the host hands to the printer; the empty value leaves the printer's own default.

export const paperSizeStorageKey = "orvo.print.receiptPaperSize";

export interface PaperSizeOption {
  value: string;
  label: string;
}

export const paperSizeOptions: readonly PaperSizeOption[] = [
  { value: "", label: "Predeterminado de la impresora" },
  { value: "A4", label: "A4 (210 × 297 mm)" },
  { value: "A5", label: "A5 (148 × 210 mm)" },
  { value: "Letter", label: "Carta (216 × 279 mm)" },
  { value: "Legal", label: "Oficio (216 × 356 mm)" },
];

const allowedPaperSizes = new Set(paperSizeOptions.map((option) => option.value).filter(Boolean));

export function isPaperSize(value: unknown): value is string {
  return typeof value === "string" && allowedPaperSizes.has(value);
}

/** The stored size when it is one of the options, else the empty value. */
export function readPaperSize(): string {
  try {
    const stored = window.localStorage.getItem(paperSizeStorageKey);
    return isPaperSize(stored) ? stored : "";
  } catch {
    return "";
  }
}

export function savePaperSize(value: string): void {
  try {
    if (isPaperSize(value)) window.localStorage.setItem(paperSizeStorageKey, value);
    else window.localStorage.removeItem(paperSizeStorageKey);
  } catch {
    // A computer whose storage refuses keeps printing with the size chosen on screen.
  }
}
