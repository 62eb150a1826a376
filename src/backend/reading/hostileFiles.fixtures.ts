// Small PDFs that cost a careless reader minutes, made in the test that needs them (the spreadsheets are
// in src/shared/spreadsheetRows.fixtures.ts), and the check that the backend keeps answering while it
// reads one.
import type { FastifyInstance } from "fastify";
import { PDFDocument, PDFName, StandardFonts } from "pdf-lib";
import { expect } from "vitest";
import { api } from "../test-support";

/** A PDF of one page whose compressed content shows `count` pieces of text: a few kilobytes on disk. */
export async function pdfWithTextOperators(count: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([595, 842]);
  page.node.setFontDictionary(PDFName.of("F1"), font.ref);
  // Each piece drawn again where the last began, so that none is merged with the one before.
  const content = `BT /F1 8 Tf 20 800 Td ${"(x) Tj 0 0 Td ".repeat(count)}ET`;
  page.node.set(PDFName.of("Contents"), doc.context.register(doc.context.flateStream(content)));
  return Buffer.from(await doc.save({ useObjectStreams: true }));
}

/** A PDF of `count` empty pages. */
export async function pdfWithPages(count: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  for (let page = 0; page < count; page++) doc.addPage([100, 100]);
  return Buffer.from(await doc.save());
}

/**
 * Runs `work` and, until it settles, asks `/version` again and again: each answer must come within a
 * second, the one time bound these tests hold (the backend answers it in milliseconds when idle).
 */
export async function answeringMeanwhile<T>(app: FastifyInstance, work: () => Promise<T>): Promise<T> {
  let settled = false;
  const running = work().finally(() => {
    settled = true;
  });
  let probes = 0;
  do {
    const started = performance.now();
    const reply = await api(app, "GET", "/version");
    const took = performance.now() - started;
    expect(reply.statusCode).toBe(200);
    expect(took).toBeLessThan(1000);
    probes += 1;
    // A free turn of the loop between probes, so that the work's own steps run.
    await new Promise((resolve) => setImmediate(resolve));
  } while (!settled);
  expect(probes).toBeGreaterThan(0);
  return running;
}
