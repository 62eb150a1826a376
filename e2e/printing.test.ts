// Printing as the page meets it: the printers, a document on the default printer and sample labels on
// the label printer, through the host's bridge, down to the PDFs that arrive in the printers' output.
// With CUPS (cupsd and cups-pdf queues of e2e/cups-setup.sh) the files are what cups-pdf wrote; where
// cupsd cannot run, the same checks go against a recording stand-in for lp and lpstat.
import { readdirSync, readFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import { PDFDocument, StandardFonts } from "pdf-lib";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  cleanupTempDirs,
  DOCUMENT_QUEUE,
  LABEL_QUEUE,
  launchBrowser,
  makeTempDir,
  type PrintingSetup,
  type RunningHost,
  readLpCalls,
  setUpPrinting,
  startHost,
} from "./harness";

const PRINTED = "Document printed successfully";
const LABEL_SENT = "Impresión enviada a la impresora.";
/**
 * A point is 1/72 inch and an inch is 25.4 mm, so one millimetre is about 2.835 points: a width of
 * 595.28 points comes out as 210 mm.
 */
const POINTS_PER_MM = 72 / 25.4;

let setup: PrintingSetup;
let host: RunningHost;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // Printing is set up before the host starts, because the host's environment depends on which
  // kind of setup was obtained.
  setup = setUpPrinting(makeTempDir("orvo-printing-"));
  // Said aloud so that a passing run is not mistaken for one that went through real CUPS queues.
  if (setup.kind === "stand-in") {
    console.warn(
      `CUPS cannot run on this machine (${setup.reason}): the printing checks run against a recording stand-in for lp and lpstat.`,
    );
  }
  host = await startHost({
    env:
      setup.kind === "stand-in"
        ? { PATH: `${setup.binDir}${delimiter}${process.env.PATH ?? ""}` }
        : undefined,
  });
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(host.address);
  // Every test talks to the host through this bridge, so none may start until the page has it.
  await page.waitForFunction(() => window.hostBridge !== undefined);
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway, when some of these were never assigned.
  // The folders go last, after the host that may still be using them has stopped.
  await browser?.close();
  await host?.stop();
  cleanupTempDirs();
});

/** What the page's `invoke` answers, or the message of its rejection; byte arguments go as number lists. */
function invoke(channel: string, ...args: unknown[]) {
  // The rejection is caught inside the page and returned as data, so a test can compare the exact
  // message instead of having `evaluate` throw its own error around it.
  return page.evaluate(
    async ({ channel, args }) => {
      // Only a top-level argument with `pdfBytes` is converted, and it becomes the bare byte
      // array, not an object around it. Everything else, such as a label request or a paper name,
      // passes through unchanged.
      const decoded = args.map((arg) =>
        arg && typeof arg === "object" && "pdfBytes" in arg ? new Uint8Array(arg.pdfBytes as number[]) : arg,
      );
      try {
        // biome-ignore lint/suspicious/noExplicitAny: the channels are called as the UI calls them
        return { ok: true, value: await (window.hostBridge as any).invoke(channel, ...decoded) };
      } catch (error) {
        return { ok: false, error: (error as Error).message };
      }
    },
    { channel, args },
  );
}

/**
 * One A4 sheet, 595.28 by 841.89 points or 210 by 297 mm. The bytes are spread into plain numbers
 * so that they survive the trip into the page.
 */
async function a4Pdf(): Promise<{ pdfBytes: number[] }> {
  const doc = await PDFDocument.create();
  const sheet = doc.addPage([595.28, 841.89]);
  sheet.drawText("Talón de retiro 41A", {
    x: 60,
    y: 760,
    size: 18,
    font: await doc.embedFont(StandardFonts.Helvetica),
  });
  return { pdfBytes: [...(await doc.save())] };
}

function pdfFiles(folder: string): string[] {
  return readdirSync(folder).filter((name) => name.endsWith(".pdf"));
}

/** Page sizes in millimetres of the PDFs that arrived in `folder` since `before`, once `count` are whole. */
async function arrivedPageSizes(
  folder: string,
  before: string[],
  count: number,
): Promise<Array<[number, number]>> {
  // One deadline covers all the ways of waiting below: too few files, a file still being written
  // and a file that cannot be parsed yet.
  const deadline = Date.now() + 60_000;
  for (;;) {
    // New files are told by name alone, so `before` has to be taken before the print call.
    const fresh = pdfFiles(folder).filter((name) => !before.includes(name));
    // cups-pdf writes each file in place: one without its end marker is still being written.
    const whole = fresh.every((name) =>
      readFileSync(join(folder, name), "latin1").trimEnd().endsWith("%%EOF"),
    );
    // Both conditions are needed: `every` is true for an empty list, so `whole` alone would accept
    // a folder where nothing has arrived. More files than `count` also pass, and all of them are
    // measured.
    if (fresh.length >= count && whole) {
      try {
        // Built anew on each attempt, so a read that fails halfway leaves no sizes behind to be
        // counted twice.
        const sizes: Array<[number, number]> = [];
        for (const name of fresh) {
          const doc = await PDFDocument.load(readFileSync(join(folder, name)));
          const first = doc.getPage(0);
          sizes.push([first.getWidth() / POINTS_PER_MM, first.getHeight() / POINTS_PER_MM]);
        }
        // Directory order says nothing about printing order, so the result is sorted by area,
        // smallest first. Callers pick sheets by that position: A5 (31,080 mm²) comes before A4
        // (62,370 mm²).
        return sizes.sort((a, b) => a[0] * a[1] - b[0] * b[1]);
      } catch (error) {
        // A file may carry its end marker and still fail to parse, so the failure is retried; past
        // the deadline the parser's own error is thrown, which says more than the count below.
        if (Date.now() > deadline) throw error;
      }
    }
    if (Date.now() > deadline) {
      throw new Error(`${count} new PDF(s) expected in ${folder}, found ${fresh.length}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * A point is about 0.35 mm, so the tolerance of 0.7 mm allows for roughly two points of rounding
 * while still telling the paper sizes used here apart.
 */
function expectSizeMm(actual: [number, number], width: number, height: number) {
  // Ghostscript, behind cups-pdf, rounds page sizes to whole points.
  expect(Math.abs(actual[0] - width)).toBeLessThan(0.7);
  expect(Math.abs(actual[1] - height)).toBeLessThan(0.7);
}

const sampleLabel = {
  orderIdentifier: "41A",
  patientName: "PÉREZ María",
  DNI: "30123456",
  tube: "EDTA (TAPA LILA)",
  studies: ["Hemograma"],
  barcode: "41A-1",
};

describe("printing through the host", () => {
  it("lists the installed printers with the default marked", async () => {
    const reply = await invoke("list-printers");
    expect(reply.ok).toBe(true);
    // The machine may have other printers, so the two queues only have to be among those listed;
    // each must match in all three fields.
    expect(reply.value).toEqual(
      expect.arrayContaining([
        { name: DOCUMENT_QUEUE, displayName: "Orvo PDF", isDefault: true },
        { name: LABEL_QUEUE, displayName: "Brother PT-P700 (PDF)", isDefault: false },
      ]),
    );
  });

  it("prints a document on the default printer, on the paper asked for and in landscape", async () => {
    const folder = setup.outputs[DOCUMENT_QUEUE];
    const before = pdfFiles(folder);
    const pdf = await a4Pdf();
    expect(await invoke("print-buffer", pdf, false)).toEqual({ ok: true, value: PRINTED });
    expect(await invoke("print-buffer", pdf, false, "A5")).toEqual({ ok: true, value: PRINTED });
    // A queue with a driver turns the pages itself: no orientation warning.
    expect(await invoke("print-buffer", pdf, true)).toEqual({ ok: true, value: PRINTED });

    const sizes = await arrivedPageSizes(folder, before, 3);
    if (setup.kind === "cups") {
      expectSizeMm(sizes[0], 148, 210);
      expectSizeMm(sizes[1], 210, 297);
    } else {
      for (const size of sizes) expectSizeMm(size, 210, 297);
      // The log grows across tests, so only the last three calls are taken. The final argument of
      // each, the one after `--`, is left out of the comparison.
      const calls = readLpCalls(setup.argsLog).slice(-3);
      expect(calls.map((args) => args.slice(0, -1))).toEqual([
        ["-d", DOCUMENT_QUEUE, "-t", "Orvo", "--"],
        ["-d", DOCUMENT_QUEUE, "-t", "Orvo", "-o", "media=A5", "--"],
        ["-d", DOCUMENT_QUEUE, "-t", "Orvo", "-o", "orientation-requested=4", "--"],
      ]);
    }
  });

  it("refuses what is not a PDF and a paper size off the list, printing nothing", async () => {
    const before = pdfFiles(setup.outputs[DOCUMENT_QUEUE]);
    expect(await invoke("print-buffer", { pdfBytes: [37, 80, 68, 70] }, false)).toEqual({
      ok: false,
      error: "Error invoking remote method 'print-buffer': Error: El documento a imprimir no es un PDF.",
    });
    // The document is a valid PDF this time, so the paper size is the only thing that can be
    // refused. The value is shaped like an `lp` option and must never reach the command line.
    expect(await invoke("print-buffer", await a4Pdf(), false, "-o raw")).toEqual({
      ok: false,
      error:
        "Error invoking remote method 'print-buffer': Error: El tamaño de papel «-o raw» no es válido: elegí A4, A5, A6, Letter o Legal.",
    });
    // The same names as before mean that neither refused call left a file in the queue's output.
    expect(pdfFiles(setup.outputs[DOCUMENT_QUEUE])).toEqual(before);
  });

  it("prints sample labels one by one on the label printer, each on its own stock", async () => {
    const folder = setup.outputs[LABEL_QUEUE];
    const before = pdfFiles(folder);
    const request = (format: string, data: Record<string, unknown>) => ({
      printerName: LABEL_QUEUE,
      format,
      data,
    });
    expect(await invoke("print-samples-identifiers", request("LABEL_55X44MM", sampleLabel))).toEqual({
      ok: true,
      value: LABEL_SENT,
    });
    // The second label differs in barcode and format, so the two jobs ask for different stock on
    // the same printer.
    expect(
      await invoke("print-samples-identifiers", request("TAPE_8_8MM", { ...sampleLabel, barcode: "41A-2" })),
    ).toEqual({ ok: true, value: LABEL_SENT });

    // The order is by area, not by printing: the die-cut label was sent first but measures 2,420
    // mm², and a tape 8.8 mm high stays below that for any length under 275 mm.
    const [tape, dieCut] = await arrivedPageSizes(folder, before, 2);
    expectSizeMm(dieCut, 55, 44);
    expect(Math.abs(tape[1] - 8.8)).toBeLessThan(0.7);
    // The tape's height is fixed but its length is not, so only a lower bound is checked.
    expect(tape[0]).toBeGreaterThan(40);
    if (setup.kind === "stand-in") {
      // The log, unlike the sizes above, is in printing order: the die-cut label first, then the
      // tape.
      const [first, second] = readLpCalls(setup.argsLog).slice(-2);
      expect(first.slice(0, -1)).toEqual([
        "-d",
        LABEL_QUEUE,
        "-t",
        "Orvo etiqueta",
        "-o",
        "media=Custom.55x44mm",
        "--",
      ]);
      // Index 5 is the value after `-o`, following `-d`, the queue, `-t` and the title. The length
      // varies, so the pattern accepts any whole number with at most one decimal.
      expect(second[5]).toMatch(/^media=Custom\.\d+(\.\d)?x8\.8mm$/);
    }
  });

  it("answers why a label did not print, for a printer not installed or a name read as an option", async () => {
    const label = { format: "LABEL_55X44MM", data: sampleLabel };
    // The label channels answer a failure as an ordinary value, the reason in words, so `ok` is
    // true here; `print-buffer` above rejects instead. A caller must read the text to know whether
    // the label was printed.
    expect(await invoke("print-samples-identifiers", { ...label, printerName: "Zebra_GK420" })).toEqual({
      ok: true,
      value: "La impresora Zebra_GK420 no está instalada en esta computadora.",
    });
    // A name starting with a dash could be taken by `lp` as an option, so it gets its own refusal,
    // different from that of a printer that is not installed.
    expect(await invoke("print-barcode", { ...label, printerName: "-oraw" })).toEqual({
      ok: true,
      value: "El nombre de impresora «-oraw» no es válido.",
    });
  });
});
