/*
 * Checks the confirmation step's rules as plain functions, without rendering anything. Two small
 * builders make insurer answers, which go through the row matching and the conclusion rules; the
 * decision sums are fed directly from tables. The tabled cases chain the functions as the rules
 * depend on each other: the computed conclusion goes into the retry rule, and one set of counts
 * goes into all three decision rules. No state is shared between cases apart from the constant
 * catalogue.
 */
import { describe, expect, it } from "vitest";
import type { SicobioAuthorization, SicobioPractice } from "../../../../shared/authorization";
import {
  asksForSample,
  authorizationResultRows,
  decisionCounts,
  decisionsBlocked,
  hasConcluded,
  isRetryAvailable,
  sampleTakenForAudit,
} from "./confirmStepModel";

/**
 * The result code and the displayed state are set separately because the mark depends on both: a
 * granted code with a deferred state must not count as granted.
 */
const practice = (codigo: number, code: string, state: string): SicobioPractice => ({
  secuencia: 1,
  codigo,
  descripcion: "",
  Resultado_codigo: code,
  Resultado_pantalla: state,
});
/**
 * Practices are keyed "1", "2" and so on in an object rather than listed in an array, so the rows
 * also exercise the conversion to a list. An empty id makes an answer that arrived without a
 * number.
 */
const answer = (practices: SicobioPractice[], id = "5512"): SicobioAuthorization => ({
  "0": [],
  Mensaje_Autorizacion: "",
  Practicas: Object.fromEntries(practices.map((item, index) => [String(index + 1), item])),
  ResultadoGeneral_codigo: "100",
  Tipo_Autorizacion: "WS",
  aceptado: "1",
  id_ObraSocial: "",
  id_Protocolo: "",
  id_Sicobio: id,
});

describe("the result grid's rows", () => {
  const catalogue = [
    { id: "a", code: 475, name: "HEMOGRAMA" },
    { id: "b", code: 660412, name: "GLUCEMIA" },
    { id: "c", code: 902, name: "UREMIA" },
    { id: "d", code: 711, name: "ORINA" },
  ];

  it("matches a code answered with the offset either way, as the outcome does", () => {
    // The two codes differ from the catalogue by 660000 in opposite directions: 475 is answered as
    // 660475, and 660412 as 412. "zz" is in no catalogue entry and must still keep its row.
    const rows = authorizationResultRows(
      ["a", "b", "c", "d", "zz"],
      catalogue,
      answer([
        practice(660475, "500", "AUTORIZADA"),
        practice(412, "500", "AUTORIZADA"),
        practice(902, "500", "DIFERIDA"),
        practice(711, "000", "Incluída en 475"),
      ]),
    );
    expect(rows.map((row) => [row.code, row.name, row.mark, row.state])).toEqual([
      ["475", "HEMOGRAMA (AUTORIZADA)", "SI", "AUTORIZADA"],
      ["660412", "GLUCEMIA (AUTORIZADA)", "SI", "AUTORIZADA"],
      // Deferred with the authorized code: not granted.
      ["902", "UREMIA", "-", "DIFERIDA"],
      ["711", "ORINA", "INCLUIDA", "Incluída en 475"],
      ["-", "Análisis Desconocido", "-", "-"],
    ]);
  });

  it("marks nothing before an answer, and no inclusion when nothing was granted", () => {
    expect(authorizationResultRows(["a"], catalogue, null)[0]).toMatchObject({ mark: "-", state: "-" });
    // The only practice claims to be included in 475, but no practice of this answer is
    // authorized, so there is nothing it could be covered by and the mark stays "-".
    const refused = authorizationResultRows(
      ["d"],
      catalogue,
      answer([practice(711, "000", "Incluida en 475")], ""),
    );
    expect(refused[0].mark).toBe("-");
  });
});

describe("an attempt's end and its retry", () => {
  // In order: a refused eligibility ends the attempt without any authorization; an accepted one
  // alone is still in progress; an answer without a number ends it and permits a retry; a number
  // ends it and rules the retry out.
  it.each([
    [{ aceptado: "0" }, null, true, true],
    [{ aceptado: "1" }, null, false, false],
    [{ aceptado: "1" }, answer([], ""), true, true],
    [{ aceptado: "1" }, answer([], "5512"), true, false],
  ] as const)(
    "eligibility %j with authorization %j: concluded %s, retry %s",
    (eligibility, authorization, concluded, retry) => {
      const ended = hasConcluded(eligibility, authorization);
      expect(ended).toBe(concluded);
      expect(isRetryAvailable(ended, eligibility, authorization)).toBe(retry);
    },
  );
});

describe("the decisions' sums", () => {
  // The last two rows differ in whether anything was granted: declining everything blocks the
  // order only when no authorized practice remains. The sample column shows the clerk's answer
  // being overridden, as in the second row, where a paid practice turns false into true.
  it.each([
    // decisions, anything authorized, sample answer → question asked, blocked, sample taken
    [{ a: "AUDIT", b: "DECLINED" }, false, true, true, false, true],
    [{ a: "AUDIT", b: "PARTICULAR" }, false, true, false, false, true],
    [{ a: "AUDIT" }, true, false, false, false, true],
    [{ a: "DECLINED", b: "DECLINED" }, false, false, false, true, false],
    [{ a: "DECLINED" }, true, false, false, false, true],
  ] as const)("%j (authorized: %s, answer: %s)", (decisions, authorized, answer, asked, blocked, taken) => {
    const counts = decisionCounts(decisions);
    expect(asksForSample(counts, authorized)).toBe(asked);
    expect(decisionsBlocked(counts, authorized)).toBe(blocked);
    expect(sampleTakenForAudit(counts, authorized, answer)).toBe(taken);
  });
});
