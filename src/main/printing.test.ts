/*
 * Runs Printing against a scripted command runner in place of the CUPS tools, and checks the
 * arguments, file bytes and file mode that lp receives as well as the reply. fakeCups puts a real
 * Cups on that runner, so the reading of lpstat, lpoptions and lp output is exercised too, and
 * hands back records of the commands run. The temporary files go under one root shared by the
 * tests. Failures show in two ways: printBuffer rejects with the reason, while printLabel resolves
 * to the reason as its text.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PDFDocument } from "pdf-lib";
import { afterAll, describe, expect, it } from "vitest";
import type { LabelPrintRequest } from "../shared/host-channels";
import { type CommandResult, Cups, type RunCommand } from "./cups";
import { DOCUMENT_PRINTED, LABEL_SENT, NO_DEFAULT_PRINTER, NOT_A_PDF, Printing } from "./printing";

/**
 * Created as the module loads, because fakeCups hands it to Printing as tempDir. One test counts
 * its entries before and after a print, so tests that print must not run concurrently here.
 */
const tempRoot = mkdtempSync(join(tmpdir(), "orvo-printing-test-"));
afterAll(() => rmSync(tempRoot, { recursive: true, force: true }));

/**
 * Two queues, with the label printer not the default one: a label that reaches Brother_PT_P700 got
 * there by the name in the request, not by falling back to the default.
 */
const LPSTAT = `printer Brother_PT_P700 is idle.  enabled since Wed Dec 30 02:34:15 2026
\tDescription: Brother PT-P700
printer OrvoPDF is idle.  enabled since Wed Dec 30 02:34:15 2026
\tDescription: Orvo PDF
`;
/**
 * With these driver options a landscape print answers without the orientation warning; the test
 * that empties this output gets the warning.
 */
const DRIVER_OPTIONS = "PageSize/Page Size: *A4 A5 Letter\n";

interface LpCall {
  args: readonly string[];
  /** What lp found in the file it was given, and the file's permission bits. */
  bytes: Buffer;
  /**
   * Permission bits only, without the file type: a regular file's 0o100600 masked with 0o777 gives
   * 0o600.
   */
  mode: number;
}

/**
 * CUPS's tools as seen by the host: lpstat with two queues and a default, lpoptions with the driver's
 * options, lp taking every job. Each answer can be replaced.
 */
function fakeCups(answers: Record<string, Partial<CommandResult>> = {}) {
  // lpCalls keeps what each lp run was given; calls keeps the command line of every tool in order,
  // so a test can also prove that a command was not run.
  const lpCalls: LpCall[] = [];
  const calls: string[] = [];
  const run: RunCommand = async (file, args) => {
    const key = `${file} ${args.join(" ")}`;
    calls.push(key);
    // The full command line wins over the bare tool name. A key of "lpstat -d" replaces just the
    // default printer query, while "lpstat" replaces that query and the queue list alike.
    const answer = answers[key] ?? answers[file];
    if (file === "lp") {
      // The file is lp's last argument. It has to be read during the call, since Printing deletes
      // its folder as soon as the submission settles.
      const path = args.at(-1) ?? "";
      lpCalls.push({ args, bytes: readFileSync(path), mode: statSync(path).mode & 0o777 });
    }
    const defaults: Record<string, Partial<CommandResult>> = {
      "lpstat -l -p": { stdout: LPSTAT },
      "lpstat -d": { stdout: "system default destination: OrvoPDF\n" },
      lpoptions: { stdout: DRIVER_OPTIONS },
      lp: { stdout: "request id is OrvoPDF-1 (1 file(s))\n" },
    };
    // Later spreads win field by field: plain success, then the tool's usual output, then the
    // test's answer. An answer of code 1 and stderr "lp: boom" therefore still carries the default
    // stdout with its request id; a case that needs no confirmation from lp must set stdout to ""
    // itself.
    return { code: 0, stdout: "", stderr: "", ...(defaults[key] ?? defaults[file]), ...answer };
  };
  const printing = new Printing({ cups: new Cups(run), tempDir: tempRoot });
  return { printing, lpCalls, calls };
}

/**
 * One blank page in points: 595.28 × 841.89 is A4, as 210 mm / 25.4 × 72 gives 595.28.
 */
async function smallPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage([595.28, 841.89]);
  return doc.save();
}

/** lp's arguments with the temporary file's path put as FILE. */
function argsOf(call: LpCall): string[] {
  // The folder comes from mkdtemp and has a different name on each print, so the path could not be
  // compared literally.
  return call.args.map((arg, index) => (index === call.args.length - 1 ? "FILE" : arg));
}

describe("print-buffer", () => {
  // Each row holds a case name, landscape, paper size and lp's full argument list. An empty paper
  // size gives no media option, the same as none at all; "a5" and " Letter " show that letter case
  // and surrounding spaces are dropped before the lookup. The "--" ends lp's options, so what
  // follows can only be a file.
  it.each([
    ["portrait, the printer's paper", false, undefined, ["-d", "OrvoPDF", "-t", "Orvo", "--", "FILE"]],
    ["an empty paper size", false, "", ["-d", "OrvoPDF", "-t", "Orvo", "--", "FILE"]],
    [
      "landscape on A5",
      true,
      "a5",
      ["-d", "OrvoPDF", "-t", "Orvo", "-o", "orientation-requested=4", "-o", "media=A5", "--", "FILE"],
    ],
    ["Letter", false, " Letter ", ["-d", "OrvoPDF", "-t", "Orvo", "-o", "media=Letter", "--", "FILE"]],
  ])("sends %s to the default printer", async (_case, landscape, paperSize, expected) => {
    const { printing, lpCalls } = fakeCups();
    const pdf = await smallPdf();
    expect(await printing.printBuffer(pdf, landscape, paperSize)).toBe(DOCUMENT_PRINTED);
    expect(lpCalls.map(argsOf)).toEqual([expected]);
    // The document must reach lp byte for byte; orientation and paper travel as lp options and
    // never alter the PDF.
    expect(lpCalls[0].bytes.equals(Buffer.from(pdf))).toBe(true);
    expect(lpCalls[0].mode).toBe(0o600);
    // The copy for lp is gone once lp returned.
    expect(existsSync(lpCalls[0].args.at(-1) ?? "")).toBe(false);
  });

  // An empty option list makes Printing treat the orientation as not forced. The job still goes
  // out with orientation-requested=4, and the reply keeps the success phrase in front of the
  // warning, so callers that look for that phrase still find it.
  it("warns that landscape was not forced on a queue without a driver, and still prints", async () => {
    const { printing, lpCalls } = fakeCups({ lpoptions: { stdout: "" } });
    const reply = await printing.printBuffer(await smallPdf(), true);
    expect(reply).toBe(
      "Document printed successfully ADVERTENCIA-ORIENTACION: la impresora OrvoPDF no permite forzar la orientación horizontal.",
    );
    expect(lpCalls[0].args).toContain("orientation-requested=4");
  });

  // The empty options would bring the warning if they were consulted. A portrait job counts as
  // forced without asking, which saves a command and gives the plain reply.
  it("does not ask the queue's options for a portrait document", async () => {
    const { printing, calls } = fakeCups({ lpoptions: { stdout: "" } });
    expect(await printing.printBuffer(await smallPdf(), false)).toBe(DOCUMENT_PRINTED);
    expect(calls.some((call) => call.startsWith("lpoptions"))).toBe(false);
  });

  // Each row holds a case name, the request's fields, the replaced tool answers and the expected
  // reason. The four bytes 37, 80, 68, 70 spell "%PDF", one short of the five-byte header "%PDF-",
  // so they are refused on length.
  it.each([
    [
      "a paper size off the list",
      { paperSize: "B5" },
      {},
      "El tamaño de papel «B5» no es válido: elegí A4, A5, A6, Letter o Legal.",
    ],
    ["a paper size that is an lp option", { paperSize: "A4 -o raw" }, {}, /no es válido/],
    ["bytes that are not a PDF", { bytes: new Uint8Array([37, 80, 68, 70]) }, {}, NOT_A_PDF],
    // lp reads PostScript or PCL in front of a PDF header as a job of its own.
    ["a PDF header behind other bytes", { bytes: Buffer.from("%!PS\nshowpage\n%PDF-1.4\n") }, {}, NOT_A_PDF],
    [
      "no default printer",
      {},
      { "lpstat -d": { stdout: "no system default destination\n" } },
      NO_DEFAULT_PRINTER,
    ],
    [
      "no CUPS",
      {},
      { "lpstat -d": { code: null, stdout: "", failure: "missing" as const } },
      "No se encontró el sistema de impresión (CUPS) en esta computadora.",
    ],
    [
      "a queue that refuses jobs",
      {},
      { lp: { code: 1, stdout: "", stderr: 'lp: Destination "OrvoPDF" is not accepting jobs.\n' } },
      "No se pudo imprimir el documento en la impresora OrvoPDF: no está aceptando trabajos.",
    ],
    [
      "lp's own reason",
      {},
      { lp: { code: 1, stdout: "", stderr: "lp: Error - unable to access file\n" } },
      "No se pudo imprimir el documento en la impresora OrvoPDF: el sistema de impresión no aceptó el trabajo.",
    ],
    [
      "lp ending well without taking the job",
      {},
      { lp: { code: 0, stdout: "" } },
      "No se pudo imprimir el documento en la impresora OrvoPDF: CUPS no confirmó el trabajo.",
    ],
  ])("rejects %s with the reason", async (_case, request, answers, expected) => {
    const { printing, lpCalls } = fakeCups(answers);
    const bytes = "bytes" in request ? request.bytes : await smallPdf();
    const paperSize = "paperSize" in request ? request.paperSize : undefined;
    await expect(printing.printBuffer(bytes, false, paperSize)).rejects.toThrow(expected);
    // Only rows that replace lp's own answer get as far as lp, and then exactly once. The others
    // must fail in the checks before it, so no job may have been submitted.
    const sent = Object.keys(answers).includes("lp");
    expect(lpCalls.length).toBe(sent ? 1 : 0);
  });

  // Covers the cleanup on the failing path: the folder has to go even though the submission ends
  // in an error.
  it("leaves no copy behind when lp fails", async () => {
    const before = readdirSync(tempRoot).length;
    const { printing } = fakeCups({ lp: { code: 1, stderr: "lp: boom" } });
    await expect(printing.printBuffer(await smallPdf())).rejects.toThrow();
    expect(readdirSync(tempRoot).length).toBe(before);
  });
});

const sampleLabel = {
  orderIdentifier: "41A",
  patientName: "PÉREZ María",
  DNI: "30123456",
  tube: "EDTA (TAPA LILA)",
  studies: ["Hemograma"],
  barcode: "41A-1",
};

/**
 * The merge is shallow: a row that passes data replaces the whole sample, which is how the row
 * with just a patientName loses its code.
 */
function labelRequest(fields: Partial<LabelPrintRequest> = {}): LabelPrintRequest {
  return { printerName: "Brother_PT_P700", format: "LABEL_55X44MM", data: sampleLabel, ...fields };
}

describe("label channels", () => {
  // The request differs from the queue in letter case, and lp must get the spelling from the list.
  it("prints a 55 × 44 mm label on the chosen queue, named as lpstat names it", async () => {
    const { printing, lpCalls } = fakeCups();
    expect(await printing.printLabel(labelRequest({ printerName: "brother_pt_p700" }), "sample")).toBe(
      LABEL_SENT,
    );
    expect(lpCalls.map(argsOf)).toEqual([
      ["-d", "Brother_PT_P700", "-t", "Orvo etiqueta", "-o", "media=Custom.55x44mm", "--", "FILE"],
    ]);
    // Page sizes are in points, 72 to the inch, so points × 25.4 / 72 gives millimetres; 155.9
    // points come to 55.
    const page = (await PDFDocument.load(lpCalls[0].bytes)).getPage(0);
    expect([page.getWidth(), page.getHeight()].map((pt) => Math.round((pt * 25.4) / 72))).toEqual([55, 44]);
  });

  it("gives the tape its own length as the paper", async () => {
    const { printing, lpCalls } = fakeCups();
    expect(await printing.printLabel(labelRequest({ format: "TAPE_8_8MM" }), "sample")).toBe(LABEL_SENT);
    // Index 5 is the media option, after -d, the queue, -t, the title and -o. The length varies
    // with the label's content, so it is captured and compared with the PDF's page width, to
    // within 0.05 mm.
    const media = /^media=Custom\.(\d+(?:\.\d)?)x8\.8mm$/.exec(lpCalls[0].args[5]);
    expect(media).not.toBeNull();
    const page = (await PDFDocument.load(lpCalls[0].bytes)).getPage(0);
    expect((page.getWidth() * 25.4) / 72).toBeCloseTo(Number(media?.[1]), 1);
  });

  // printLabel turns each failure into its returned text, so these cases compare the resolved
  // value. A printer name of blanks is trimmed first and counts as none chosen.
  it.each([
    [
      "a printer not installed",
      { printerName: "Zebra_GK420" },
      {},
      "La impresora Zebra_GK420 no está instalada en esta computadora.",
    ],
    [
      "a printer name that is an lp option",
      { printerName: "-oraw" },
      {},
      "El nombre de impresora «-oraw» no es válido.",
    ],
    [
      "no printer chosen",
      { printerName: "  " },
      {},
      "No hay una impresora de etiquetas elegida en esta computadora.",
    ],
    [
      "a label without its code",
      { data: { patientName: "PÉREZ María" } },
      {},
      "La etiqueta no trae el código que va en el código de barras.",
    ],
    [
      "CUPS stopped",
      {},
      { "lpstat -l -p": { code: 1, stdout: "", stderr: "lpstat: Scheduler is not running.\n" } },
      "El servicio de impresión (CUPS) no está funcionando en esta computadora.",
    ],
    [
      "a queue that refuses jobs",
      {},
      { lp: { code: 1, stdout: "", stderr: 'lp: Destination "Brother_PT_P700" is not accepting jobs.\n' } },
      "No se pudo imprimir la etiqueta en la impresora Brother_PT_P700: no está aceptando trabajos.",
    ],
  ])("answers %s with the reason instead of rejecting", async (_case, fields, answers, expected) => {
    const { printing, lpCalls, calls } = fakeCups(answers);
    expect(await printing.printLabel(labelRequest(fields), "sample")).toBe(expected);
    if (!Object.keys(answers).includes("lp")) expect(lpCalls).toEqual([]);
    // A name that could be read as an option never reaches a command.
    if ("printerName" in fields && fields.printerName === "-oraw") expect(calls).toEqual([]);
  });
});

describe("list-printers", () => {
  // Display names come from the Description lines and isDefault from the "lpstat -d" answer. Both
  // failing cases use the bare key "lpstat", so the two queries fail together, and the page gets
  // an empty list rather than an error.
  it("answers the queues, and none when CUPS is missing or stopped", async () => {
    expect(await fakeCups().printing.listPrinters()).toEqual([
      { name: "Brother_PT_P700", displayName: "Brother PT-P700", isDefault: false },
      { name: "OrvoPDF", displayName: "Orvo PDF", isDefault: true },
    ]);
    const missing = fakeCups({ lpstat: { code: null, stdout: "", failure: "missing" } });
    expect(await missing.printing.listPrinters()).toEqual([]);
    const stopped = fakeCups({
      lpstat: { code: 1, stdout: "", stderr: "lpstat: Scheduler is not running.\n" },
    });
    expect(await stopped.printing.listPrinters()).toEqual([]);
  });
});
