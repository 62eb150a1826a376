/*
 * Exercises fetching a prescription from MisRx and turning it into a printable document, with the
 * site's replies made up by the tests. A fetch function is passed in place of the real one, so a
 * case decides whether the site sends a PDF, a web page, an error status or nothing. Small PDFs
 * are built with pdf-lib, and the laid-out result is loaded back to be measured.
 */
import { PDFDocument } from "pdf-lib";
import { describe, expect, it, vi } from "vitest";
import {
  a6OnA4,
  fetchMisrxRecipePdf,
  misrxRecipeDocument,
  TEXT_MISRX_NOT_PRINTABLE,
  TEXT_MISRX_UNREACHABLE,
} from "./misrx";

const ADDRESS = "http://127.0.0.1:3000/api/v1/misrx/prestacion?token=9c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e5f";

/**
 * Width and height are in points. The rectangle gives the page a content stream; pdf-lib refuses
 * to embed a page without one.
 */
async function pdf(width: number, height: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage([width, height]).drawRectangle({ x: 1, y: 1, width: 5, height: 5 });
  return doc.save();
}

describe("the MisRx prescription's document", () => {
  it.each([
    ["a PDF", async () => new Response(Buffer.from(await pdf(100, 100))), null],
    ["an HTML page", async () => new Response("<html></html>"), TEXT_MISRX_NOT_PRINTABLE],
    [
      "a refusal",
      async () => new Response("no", { status: 404 }),
      `${TEXT_MISRX_UNREACHABLE}: MisRx respondió 404.`,
    ],
    [
      "no answer",
      async () => {
        // fetch rejects with a TypeError on a network failure, so this row stands for a site that
        // sends no status at all.
        throw new TypeError("fetch failed");
      },
      `${TEXT_MISRX_UNREACHABLE}: el sitio no respondió.`,
    ],
  ])("is read from %s", async (_case, reply, failure) => {
    const fetchImpl = vi.fn((_address: string, _init: RequestInit) => reply());
    const answer = fetchMisrxRecipePdf(ADDRESS, fetchImpl as unknown as typeof fetch);
    if (failure) await expect(answer).rejects.toThrow(failure);
    else expect((await answer).length).toBeGreaterThan(0);
    // Redirects are not followed: the document comes from the prescription site itself.
    expect(fetchImpl.mock.calls[0][1]).toMatchObject({ redirect: "error" });
  });

  it("lays each page A6-sized at the top left of an A4 page", async () => {
    const laid = await PDFDocument.load(await a6OnA4(await pdf(595.28, 841.89)));
    expect(laid.getPageCount()).toBe(1);
    const page = laid.getPage(0);
    expect([Math.round(page.getWidth()), Math.round(page.getHeight())]).toEqual([595, 842]);
    // A PDF header with no valid body behind it must fail with the same text as an HTML page.
    await expect(a6OnA4(new TextEncoder().encode("%PDF-1.4 roto"))).rejects.toThrow(TEXT_MISRX_NOT_PRINTABLE);
  });

  it("renders a page the site answers through the browser, when there is one", async () => {
    const page = async () => new Response("<html><body>Receta</body></html>");
    const rendered = new Uint8Array([37, 80, 68, 70, 45]);
    const render = vi.fn(async () => rendered);
    // toBe compares identity: the renderer's own array comes back, neither copied nor laid out
    // again.
    expect(await misrxRecipeDocument(ADDRESS, render, page as unknown as typeof fetch)).toBe(rendered);
    expect(render).toHaveBeenCalledWith(ADDRESS);
    await expect(misrxRecipeDocument(ADDRESS, null, page as unknown as typeof fetch)).rejects.toThrow(
      TEXT_MISRX_NOT_PRINTABLE,
    );
    const refused = async () => new Response("no", { status: 500 });
    const unused = vi.fn(async () => rendered);
    await expect(misrxRecipeDocument(ADDRESS, unused, refused as unknown as typeof fetch)).rejects.toThrow(
      "MisRx respondió 500",
    );
    // An error status fails before the browser is involved; only a page the site did deliver is
    // rendered.
    expect(unused).not.toHaveBeenCalled();
  });
});
