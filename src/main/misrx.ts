// MisRx prescription pages: the host opens and prints only addresses it builds itself from the fixed
// prescription site (a host setting) and a token, never a link as the page typed it.
import { misrxLinkPrefixOf, uuidPattern } from "../shared/digitalOrders";

export const TEXT_MISRX_TOKEN_REFUSED = "El token de la receta de MisRx no tiene un formato UUID válido.";
export const TEXT_MISRX_ADDRESS_REFUSED =
  "La dirección no es una receta del sitio de MisRx configurado en esta computadora.";
export const TEXT_MISRX_NO_WINDOW =
  "Orvo corre sin ventanas en esta computadora (--no-window): no se puede abrir la receta de MisRx.";
export const TEXT_MISRX_NOT_PRINTABLE = "MisRx no devolvió la receta en un formato imprimible.";
export const TEXT_MISRX_UNREACHABLE = "No se pudo leer la receta de MisRx";

/** The page of the prescription with `token` on `site`; null when the token is no UUID. */
export function misrxRecipeAddress(site: string, token: string): string | null {
  if (!uuidPattern.test(token)) return null;
  return `${misrxLinkPrefixOf(site)}${token.toLowerCase()}`;
}

/**
 * The token of `address` when it is exactly the site's prescription prefix followed by a UUID, nothing
 * before or after it (no other host, path, query or fragment); else null.
 */
export function misrxTokenOfAddress(address: string, site: string): string | null {
  const prefix = misrxLinkPrefixOf(site);
  if (!address.startsWith(prefix)) return null;
  const token = address.slice(prefix.length);
  return uuidPattern.test(token) ? token.toLowerCase() : null;
}

/** Largest prescription document the host reads. */
const MAX_RECIPE_BYTES = 10 * 1024 * 1024;
const FETCH_TIMEOUT_MS = 15_000;

/**
 * The prescription's document at `address`, as PDF bytes. Redirects are not followed, so the answer
 * comes from the prescription site itself.
 */
export async function fetchMisrxRecipePdf(
  address: string,
  fetchImpl: typeof fetch = fetch,
): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetchImpl(address, {
      headers: { accept: "application/pdf" },
      redirect: "error",
      signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
    });
  } catch {
    throw new Error(`${TEXT_MISRX_UNREACHABLE}: el sitio no respondió.`);
  }
  if (!response.ok) throw new Error(`${TEXT_MISRX_UNREACHABLE}: MisRx respondió ${response.status}.`);
  const declared = Number(response.headers.get("content-length") ?? "0");
  if (declared > MAX_RECIPE_BYTES) throw new Error(TEXT_MISRX_NOT_PRINTABLE);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length > MAX_RECIPE_BYTES) throw new Error(TEXT_MISRX_NOT_PRINTABLE);
  if (!startsAsPdf(bytes)) throw new NotAPdfError(TEXT_MISRX_NOT_PRINTABLE);
  return bytes;
}

/** The site answered a page rather than a document: only a browser can turn it into one. */
export class NotAPdfError extends Error {
  override name = "NotAPdfError";
}

/** A6 in inches, the paper a prescription page is rendered on. */
export const A6_INCHES = { width: 105 / 25.4, height: 148 / 25.4 };

/**
 * The prescription's document: the PDF the site answers, or, when it answers a page and the host has a
 * browser, that page rendered on A6.
 */
export async function misrxRecipeDocument(
  address: string,
  renderPage: ((address: string) => Promise<Uint8Array>) | null,
  fetchImpl: typeof fetch = fetch,
): Promise<Uint8Array> {
  try {
    return await fetchMisrxRecipePdf(address, fetchImpl);
  } catch (error) {
    if (!(error instanceof NotAPdfError) || !renderPage) throw error;
  }
  try {
    return await renderPage(address);
  } catch {
    throw new Error(`${TEXT_MISRX_UNREACHABLE}: la página no se pudo convertir para imprimir.`);
  }
}

function startsAsPdf(bytes: Uint8Array): boolean {
  return Buffer.from(bytes.subarray(0, 5)).toString("latin1") === "%PDF-";
}

// Points: A6 is 105 × 148 mm, A4 210 × 297 mm.
const A4 = { width: 595.28, height: 841.89 };
const A6 = { width: 297.64, height: 419.53 };

/** Each page of `pdf` scaled to fit A6, in the top left corner of an A4 page of its own. */
export async function a6OnA4(pdf: Uint8Array): Promise<Uint8Array> {
  const { PDFDocument } = await import("pdf-lib");
  try {
    const source = await PDFDocument.load(pdf);
    const out = await PDFDocument.create();
    const pages = await out.embedPages(source.getPages());
    if (pages.length === 0) throw new Error("no pages");
    for (const page of pages) {
      const scale = Math.min(A6.width / page.width, A6.height / page.height);
      const width = page.width * scale;
      const height = page.height * scale;
      out.addPage([A4.width, A4.height]).drawPage(page, { x: 0, y: A4.height - height, width, height });
    }
    return await out.save();
  } catch {
    // A damaged or empty document from the site: nothing of it can be laid out.
    throw new Error(TEXT_MISRX_NOT_PRINTABLE);
  }
}
