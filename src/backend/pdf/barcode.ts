// Code 128 bar widths for the order's barcode, drawn as vector bars so that it prints sharp at any size.

/** Alternating bar and space widths, in modules, starting with a bar. */
export async function code128Bars(text: string): Promise<number[]> {
  // Loaded on the first barcode: the backend starts without it.
  const { default: bwipjs } = await import("bwip-js/node");
  // The default export's `raw` is the generic encoder; the named `raw` export is the "raw" symbology.
  const [symbol] = bwipjs.raw("code128", text, {});
  return symbol && "sbs" in symbol ? symbol.sbs : [];
}
