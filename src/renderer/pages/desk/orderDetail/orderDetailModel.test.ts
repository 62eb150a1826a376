/*
 * Checks the texts of the order detail and the result lines beneath them, by feeding plain objects
 * to the functions and comparing what a clerk would read. One test differs: it reads the backend's
 * source files from disk, collects the action codes passed to changeLogEntry, and fails if any has
 * no caption. That ties the two sides together, so a new code on the server needs a label here.
 * The two helpers for that scan stand at the end and are plain text processing, not a TypeScript
 * parser.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildOrderResultLines, studiesProgress } from "../../results/orderResultLines";
import {
  DETAIL_DELETED_TEXT,
  DETAIL_FAILED_TEXT,
  DETAIL_NO_PATIENT_TEXT,
  detailLoadErrorText,
} from "./OrderDetailPanel";
import {
  changeLogActionLabel,
  changeLogDetailsText,
  formatFieldChange,
  manualAuthorizationCaption,
  newestFirst,
  postponementReasonText,
} from "./orderDetailModel";

/**
 * The units "N/A" and "na" stand for no unit and are expected to come out as an empty text.
 */
const hemogram = {
  _id: "h",
  code: 475,
  name: "HEMOGRAMA",
  compound: [
    { _id: "c1", name: "HEMATIES", unit: "mill/mm3" },
    { _id: "c2", name: "LEUCOCITOS", unit: "N/A" },
    { _id: "c3", name: "PLAQUETAS", unit: "na" },
  ],
};

describe("buildOrderResultLines", () => {
  // Each entry exercises a rule: c2 appears both inside the compound and alone, code 1 is to be
  // skipped, and adm takes no result. The results name their analysis both as an id and as a
  // record, and one value has blanks around it.
  const order = {
    studies: [
      hemogram,
      { _id: "c2", code: 480, name: "LEUCOCITOS" },
      { _id: "g", code: 412, name: "GLUCEMIA", unit: "mg/dl" },
      { _id: "k", code: 1, name: "ACTO BIOQUÍMICO" },
      { _id: "adm", code: 9000, name: "TOMA DE MUESTRA", requiresResult: false },
    ],
    results: [
      { instanceKey: "c1|h", analysisControled: "c1", resultValue: "4,5" },
      { instanceKey: "c2|h", analysisControled: "c2", resultValue: "7200" },
      { instanceKey: "g", analysisControled: { _id: "g" }, resultValue: "  7,2 " },
    ],
  };

  it("reads compounds per component, plain studies by their id, and leaves out code 1 and repeats", () => {
    const lines = buildOrderResultLines(order as never);
    // The lone c2 is missing because the hemogram already covers it, and k because of its code 1.
    expect(lines.map((study) => study.key)).toEqual(["h", "g", "adm"]);
    expect(lines[0].lines.map((line) => [line.name, line.status, line.unit])).toEqual([
      ["HEMATIES", "LOADED", "mill/mm3"],
      ["LEUCOCITOS", "LOADED", ""],
      ["PLAQUETAS", "PENDING", ""],
    ]);
    expect(lines[1].lines[0]).toMatchObject({ value: "7,2", status: "LOADED", unit: "mg/dl" });
    expect(lines[2]).toMatchObject({ administrative: true, lines: [] });
    // Two of two: the hemogram counts as loaded although PLAQUETAS is pending, and the
    // administrative study is in neither number.
    expect(studiesProgress(lines)).toEqual({ loaded: 2, total: 2, complete: true });
  });

  // The key "g|independiente" must still match study g, so that the line is pending because of its
  // blank value and not for want of a result.
  it("a blank value is pending, and an order of administrative studies only is complete", () => {
    const pending = buildOrderResultLines({
      studies: [{ _id: "g", code: 412, name: "GLUCEMIA" }],
      results: [{ instanceKey: "g|independiente", resultValue: "   " }],
    } as never);
    expect(pending[0].lines[0].status).toBe("PENDING");
    const administrative = buildOrderResultLines({
      studies: [{ _id: "a", code: 9, requiresResult: false }],
    } as never);
    expect(studiesProgress(administrative)).toEqual({ loaded: 0, total: 0, complete: true });
  });
});

describe("captions", () => {
  // Runs from plain values to coded ones. A change without values keeps the label and colon; a
  // bare day gets no time, while an instant does, and 03:00 UTC reading as 00:00 assumes a local
  // time three hours behind.
  it.each([
    [{ field: "studies", from: "A", to: "B" }, "Estudios: A → B"],
    [{ field: "studies", to: "B" }, "Estudios: B"],
    [{ field: "weird" }, "weird: "],
    [
      { field: "dateOfWithdrawal", from: "2026-12-30", to: "2026-12-31T03:00:00.000Z" },
      "Fecha de retiro: 30/12/2026 → 31/12/2026 00:00",
    ],
    [{ field: "isPrivately", from: false, to: true }, "Particular: No → Sí"],
    [{ field: "condition", from: "OUTPATIENT", to: "ICU" }, "Condición: Ambulatorio → UTI"],
    [
      { field: "clinicalFlags", to: ["PREGNANT", "NOT_FASTING"] },
      "Observaciones clínicas: Embarazada, Sin ayuno",
    ],
    [{ field: "insurance", from: "OSDE", to: "INSSSEP" }, "Obra social: OSDE → INSSSEP"],
    [{ field: "hasSample", from: false, to: true }, "Muestra: No → Sí"],
    [
      { field: "manualDoctor", to: { name: "Juan", lastName: "Pérez" } },
      "Médico cargado a mano: Pérez, Juan",
    ],
    [{ field: "authorizationProvider", to: "SICOBIO_PORTAL" }, "Autorizada por: el portal de SICOBIO"],
  ])("field change %#", (change, text) => {
    expect(formatFieldChange(change)).toBe(text);
  });

  // The two DEBT_RESOLVED rows take different paths: REMOVE_PRACTICES has its own past-tense
  // caption, PAID_PARTICULAR goes to the shared debt label. Details that are already words pass
  // unchanged, and empty ones give no caption even for AUDIT_SAVED.
  it.each([
    ["DEBT_RESOLVED", "PAID_PARTICULAR", "Pagó como particular"],
    ["DEBT_RESOLVED", "REMOVE_PRACTICES", "Quitó de la orden las prácticas rechazadas"],
    ["ORDER_CANCELLED", "MANUAL", "Cancelada a mano"],
    ["MANUAL_AUTHORIZATION", "SICOBIO_PORTAL 777", "Origen: portal de SICOBIO · N° 777"],
    ["MANUAL_AUTHORIZATION", "PATIENT", "Origen: la trajo el paciente"],
    ["INSURER_AUTHORIZATION", "SICOBIO_WS 55012", "Por SICOBIO · N° 55012"],
    ["PARTICULAR_PAYMENT", "EFECTIVO 1500.5", "Efectivo · $ 1500.5"],
    ["RESULTS_LOADED", "3 resultados", "3 resultados"],
    ["AUDIT_SAVED", "", ""],
  ])("the details of %s %s read in words", (action, details, text) => {
    expect(changeLogDetailsText({ action, details })).toBe(text);
  });

  it("every entry the backend writes has its caption", () => {
    const actions = new Set<string>();
    // The path starts at the working directory, so the tests must be run from the project root.
    for (const file of backendSources(join(process.cwd(), "src/backend"))) {
      // The codes an action argument may give, not those it compares with.
      for (const argument of changeLogActionArguments(readFileSync(file, "utf8"))) {
        // The lookbehind skips a text right after === or !==. From kind === "MANUAL" ?
        // "ORDER_CREATED" : "ORDER_CANCELLED" it takes the last two and leaves MANUAL out. Only
        // double-quoted codes are seen.
        for (const [, code] of argument.matchAll(/(?<![=!]==\s*)"([A-Z][A-Z_]+)"/g)) actions.add(code);
      }
    }
    // Guards the next check: if the scan found nothing, the list of codes without caption would be
    // empty too and the test would pass for no reason.
    expect(actions.size).toBeGreaterThan(15);
    // changeLogActionLabel returns the code itself when it knows no caption, so equality marks a
    // missing one.
    expect([...actions].filter((action) => changeLogActionLabel(action) === action)).toEqual([]);
  });

  it("an unknown change-log action shows its code", () => {
    expect(changeLogActionLabel("ORDER_EDITED")).toBe("Modificó la orden");
    expect(changeLogActionLabel("ORDER_CREATED")).toBe("Creó la orden");
    expect(changeLogActionLabel("SOMETHING_NEW")).toBe("SOMETHING_NEW");
  });

  it("an unknown postponement reason shows its code, with its detail", () => {
    expect(postponementReasonText({ reason: "WEIRD", reasonDetail: "sin turno" })).toBe("WEIRD: sin turno");
    expect(postponementReasonText({ reason: "PATIENT_NOT_FASTING" })).toBe("Paciente sin ayuno");
  });

  // In the second case the biochemist is a bare id, which adds nothing to the caption; in the
  // third it is a record, and the missing origin leaves no brackets.
  it.each([
    [{}, ""],
    [
      {
        manualAuthorizationAt: "2026-12-01",
        manualAuthorizationOrigin: "PATIENT",
        manualAuthorizationBiochemist: "b1",
      },
      "Marcada a mano (la trajo el paciente)",
    ],
    [
      {
        manualAuthorizationAt: "2026-12-01",
        manualAuthorizationBiochemist: { professionalRegistration: 1234, name: "ANA", lastName: "SOSA" },
      },
      "Marcada a mano · Bioquímico autorizante: 1234 - ANA SOSA",
    ],
  ])("manual authorization %#", (order, text) => {
    expect(manualAuthorizationCaption(order)).toBe(text);
  });

  // Entries 1 and 3 share a time, so 1 must stay ahead of 3 once 2 has moved to the front.
  it("sorts newest first and keeps ties in order", () => {
    const entries = [
      { id: 1, at: "2026-12-01T10:00:00Z" },
      { id: 2, at: "2026-12-02T10:00:00Z" },
      { id: 3, at: "2026-12-01T10:00:00Z" },
    ];
    expect(newestFirst(entries, (entry) => entry.at).map((entry) => entry.id)).toEqual([2, 1, 3]);
  });
});

describe("the detail's load error", () => {
  // Carries no cause, so the function under test has to fall back to the error itself and read the
  // message from its response.
  const notFound = (message: string) =>
    Object.assign(new Error("Error al obtener la orden "), {
      status: 404,
      response: { status: 404, data: { success: false, message } },
    });
  it.each([
    ["a deleted order is said to be gone", notFound("Medical order not found"), DETAIL_DELETED_TEXT],
    ["another 404 is an order without patient", notFound("Paciente no encontrado"), DETAIL_NO_PATIENT_TEXT],
    ["anything else asks to try again", Object.assign(new Error("x"), { status: 500 }), DETAIL_FAILED_TEXT],
  ])("%s", (_name, failure, text) => {
    expect(detailLoadErrorText(failure)).toBe(text);
  });
});

/**
 * Walks the folders depth first. Tests and fixtures are left out so that codes invented there do
 * not demand a caption.
 */
function backendSources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return backendSources(path);
    return entry.name.endsWith(".ts") && !entry.name.includes(".test.") && !entry.name.includes(".fixtures.")
      ? [path]
      : [];
  });
}

/** The second argument of every `changeLogEntry(…)` call of a source: the entry's action. */
function changeLogActionArguments(source: string): string[] {
  const found: string[] = [];
  for (const match of source.matchAll(/changeLogEntry\(/g)) {
    // Counts the brackets opened since the call's own parenthesis, which the match has already
    // consumed; a comma separates arguments only at depth 0.
    let depth = 0;
    let quote = "";
    const args = [""];
    for (let index = (match.index ?? 0) + match[0].length; index < source.length; index += 1) {
      const char = source[index];
      // Inside a quoted text, commas and brackets are ordinary characters until the same quote
      // closes it; one preceded by a backslash does not close it.
      if (quote) {
        if (char === quote && source[index - 1] !== "\\") quote = "";
      } else if (char === '"' || char === "'" || char === "`") quote = char;
      else if ("([{".includes(char)) depth += 1;
      else if (")]}".includes(char)) {
        // A closing bracket at depth 0 is the end of the call itself.
        if (depth === 0) break;
        depth -= 1;
      } else if (char === "," && depth === 0) {
        // Starts the next argument and skips the append below, so the comma belongs to neither.
        // For (user, "A_B", text(b, c)) this gives three arguments, as the comma in text(…) is at
        // depth 1.
        args.push("");
        continue;
      }
      args[args.length - 1] += char;
    }
    // A call with a single argument has no action to report. Quotes are kept in the text, because
    // the search for codes relies on them.
    if (args.length > 1) found.push(args[1]);
  }
  return found;
}
