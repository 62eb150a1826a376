/*
 * Exercises the CUPS layer on three levels: the text readers and the argument builder on fixed
 * strings, the Cups class on scripted tool results, and runCommand on real child processes. The
 * Cups tests pass the run of fakeRun to the constructor, so they need neither a printer nor CUPS.
 * The lpstat sample serves both the reader test and the queue listing, so a change to it affects
 * both. Only the runCommand group starts processes, and it uses the running Node binary in place
 * of the CUPS tools.
 */
import { describe, expect, it } from "vitest";
import {
  type CommandResult,
  Cups,
  isSafeQueueName,
  lpArguments,
  orientationForced,
  parseLpoptionsKeywords,
  parseLpstatDefault,
  parseLpstatPrinters,
  parseRequestId,
  type RunCommand,
  runCommand,
  toPrinterInfo,
} from "./cups";

// What `lpstat -l -p` prints in the C locale: a disabled queue with its reason, one without description.
const LPSTAT_L_P = `printer Brother_PT_P700 is idle.  enabled since Wed Dec 30 02:34:15 2026
\tForm mounted:
\tContent types: any
\tDescription: Brother PT-P700 (Recepción)
\tAlerts: none
\tLocation: Mostrador
\tInterface: /etc/cups/ppd/Brother_PT_P700.ppd
printer HP_LaserJet disabled since Tue Dec 29 10:00:00 2026 -
\tPaused
\tDescription: HP LaserJet del laboratorio
printer OrvoPDF now printing OrvoPDF-12.  enabled since Wed Dec 30 02:34:15 2026
\tDescription:
\tLocation:
`;

// `lpoptions -p OrvoPDF -l` of the cups-pdf driver.
const LPOPTIONS_CUPS_PDF = `PageSize/Page Size: Custom.WIDTHxHEIGHT A4 *Letter A5
Resolution/Output Resolution: 150dpi *300dpi
PDFVer/PDF version: 1.1 *1.2 1.3
`;

describe("reading lpstat", () => {
  it("lists every queue with its description, the default marked whatever its letter case", () => {
    const queues = parseLpstatPrinters(LPSTAT_L_P);
    // OrvoPDF has an empty Description line, so its display name falls back to the queue name,
    // while "orvopdf" still marks it because names are compared in lower case.
    expect(toPrinterInfo(queues, "orvopdf")).toEqual([
      { name: "Brother_PT_P700", displayName: "Brother PT-P700 (Recepción)", isDefault: false },
      { name: "HP_LaserJet", displayName: "HP LaserJet del laboratorio", isDefault: false },
      { name: "OrvoPDF", displayName: "OrvoPDF", isDefault: true },
    ]);
    expect(toPrinterInfo(queues, null).some((printer) => printer.isDefault)).toBe(false);
  });

  // The instance after the slash is cut off, and the "no system default destination" line gives
  // null because the reader needs a colon after "destination".
  it.each([
    ["system default destination: OrvoPDF\n", "OrvoPDF"],
    ["system default destination: OrvoPDF/copias\n", "OrvoPDF"],
    ["no system default destination\n", null],
    ["", null],
  ])("reads the default of %j as %j", (stdout, expected) => {
    expect(parseLpstatDefault(stdout)).toBe(expected);
  });

  it("reads lp's job id only from its request line", () => {
    expect(parseRequestId("request id is OrvoPDF-12 (1 file(s))\n")).toBe("OrvoPDF-12");
    expect(parseRequestId("")).toBeNull();
  });
});

describe("whether landscape can be forced", () => {
  it("is so on a queue with a driver and not on a raw queue", () => {
    expect(parseLpoptionsKeywords(LPOPTIONS_CUPS_PDF)).toEqual(["PageSize", "Resolution", "PDFVer"]);
    expect(orientationForced(parseLpoptionsKeywords(LPOPTIONS_CUPS_PDF))).toBe(true);
    // One known keyword is enough, here Orientation without any page size. The accented label
    // plays no part, since a keyword ends at the first slash or colon.
    expect(orientationForced(parseLpoptionsKeywords("Orientation/Orientación: *Portrait Landscape\n"))).toBe(
      true,
    );
    // Empty output is what a raw queue gives here: no keywords, hence nothing that could turn the
    // page.
    expect(orientationForced(parseLpoptionsKeywords(""))).toBe(false);
  });
});

describe("lp's arguments", () => {
  it("puts each value behind its option and the file after --", () => {
    expect(
      lpArguments({
        printer: "OrvoPDF",
        file: "/tmp/orvo-print-1/documento.pdf",
        title: "Orvo",
        options: ["orientation-requested=4", "media=A5"],
      }),
    ).toEqual([
      "-d",
      "OrvoPDF",
      "-t",
      "Orvo",
      "-o",
      "orientation-requested=4",
      "-o",
      "media=A5",
      "--",
      "/tmp/orvo-print-1/documento.pdf",
    ]);
  });

  // The last name is one character over the limit of 127. A leading hyphen is refused because lp
  // could read the name as an option.
  it.each([
    ["Brother_PT_P700", true],
    ["HP-LaserJet", true],
    ["-oraw", false],
    ["--", false],
    ["", false],
    ["Two words", false],
    ["Line\nbreak", false],
    ["x".repeat(128), false],
  ])("takes %j as a queue name: %s", (name, safe) => {
    expect(isSafeQueueName(name)).toBe(safe);
    if (!safe)
      expect(() => lpArguments({ printer: name, file: "/tmp/f.pdf", title: "t", options: [] })).toThrow();
  });
});

/** A stand-in for the tools: answers by command name and records each call. */
function fakeRun(answers: Record<string, Partial<CommandResult>>) {
  const calls: Array<{ file: string; args: readonly string[] }> = [];
  const run: RunCommand = async (file, args) => {
    calls.push({ file, args });
    // The whole command line is tried before the bare tool name, so "lpstat -l -p" and "lpstat -d"
    // can answer differently while a plain "lp" key matches any job. An unlisted command succeeds
    // with empty output.
    const key = `${file} ${args.join(" ")}`;
    const answer = answers[key] ?? answers[file] ?? { code: 0 };
    return { code: 0, stdout: "", stderr: "", ...answer };
  };
  return { run, calls };
}

describe("Cups", () => {
  it("answers the queues with the default", async () => {
    const { run } = fakeRun({
      "lpstat -l -p": { stdout: LPSTAT_L_P },
      "lpstat -d": { stdout: "system default destination: HP_LaserJet\n" },
    });
    const answer = await new Cups(run).printers();
    // A failed answer makes this expression false, which cannot equal the expected list, so the
    // check also proves that the call succeeded.
    expect(answer.ok && answer.value.filter((printer) => printer.isDefault).map((p) => p.name)).toEqual([
      "HP_LaserJet",
    ]);
  });

  // Exit code 1 alone decides nothing: the stderr text separates an empty computer from a stopped
  // scheduler, and any other text is passed on without its "lpstat: " prefix.
  it.each([
    ["no queue at all", { code: 1, stderr: "lpstat: No destinations added.\n" }, { ok: true, value: [] }],
    ["no CUPS installed", { code: null, failure: "missing" as const }, { ok: false, problem: "no-cups" }],
    [
      "cupsd stopped",
      { code: 1, stderr: "lpstat: Scheduler is not running.\n" },
      { ok: false, problem: "not-running" },
    ],
    [
      "another fault",
      { code: 1, stderr: "lpstat: Bad file descriptor\n" },
      { ok: false, problem: { message: "Bad file descriptor" } },
    ],
  ])("answers %s", async (_case, lpstat, expected) => {
    const { run } = fakeRun({
      "lpstat -l -p": lpstat,
      "lpstat -d": { stdout: "no system default destination\n" },
    });
    expect(await new Cups(run).printers()).toEqual(expected);
  });

  it("takes a job only with lp's request line", async () => {
    const job = { printer: "OrvoPDF", file: "/tmp/f.pdf", title: "Orvo", options: [] };
    const accepted = fakeRun({ lp: { stdout: "request id is OrvoPDF-3 (1 file(s))\n" } });
    expect(await new Cups(accepted.run).submit(job)).toEqual({ ok: true, value: "OrvoPDF-3" });
    // With no options there is no "-o" at all, and the file still follows "--".
    expect(accepted.calls).toEqual([
      { file: "lp", args: ["-d", "OrvoPDF", "-t", "Orvo", "--", "/tmp/f.pdf"] },
    ]);

    // Exit code 0 without a request line counts as a failure, and the message carries spoken
    // because it is the host's own.
    const silent = fakeRun({ lp: { stdout: "" } });
    expect(await new Cups(silent.run).submit(job)).toEqual({
      ok: false,
      problem: { message: "CUPS no confirmó el trabajo", spoken: true },
    });
    const refused = fakeRun({
      lp: { code: 1, stderr: 'lp: Destination "OrvoPDF" is not accepting jobs.\n' },
    });
    expect(await new Cups(refused.run).submit(job)).toEqual({
      ok: false,
      problem: { message: 'Destination "OrvoPDF" is not accepting jobs.' },
    });
  });
});

describe("runCommand", () => {
  it("runs without a shell, in the C locale", async () => {
    // With -e, Node puts the extra argument in process.argv[1]. A shell would have expanded
    // "$(echo injected)" and run ls, so getting the text back unchanged shows that none was
    // involved.
    const result = await runCommand(
      process.execPath,
      ["-e", "console.log(JSON.stringify([process.env.LC_ALL, process.argv[1]]))", "$(echo injected); ls"],
      10_000,
    );
    expect(result.code).toBe(0);
    expect(JSON.parse(result.stdout)).toEqual(["C", "$(echo injected); ls"]);
  });

  it("tells a missing tool, a failing one and a stuck one apart", async () => {
    expect(await runCommand("orvo-no-such-tool", [], 10_000)).toMatchObject({
      code: null,
      failure: "missing",
    });
    // The "lp: " prefix is still there at this level; it is removed later, when Cups turns a
    // result into a problem.
    expect(
      await runCommand(process.execPath, ["-e", "process.stderr.write('lp: no'); process.exit(3)"], 10_000),
    ).toMatchObject({ code: 3, stderr: "lp: no" });
    // The child would live for ten seconds, so the limit of 200 ms kills it, and a killed command
    // has no exit code.
    expect(await runCommand(process.execPath, ["-e", "setTimeout(() => {}, 10000)"], 200)).toMatchObject({
      code: null,
      failure: "timeout",
    });
  });
});
