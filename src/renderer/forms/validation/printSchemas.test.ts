/*
 * Checks the printing rules, the worksheet template rules and the analysis rules by running values
 * through collectRuleMessages and comparing the resulting messages. An empty expected map means
 * the values are accepted. Failures inside a list are keyed by their path, with positions counted
 * from 0, as in "dividers[0].style". Where a table starts from a valid base, its cases name only
 * the fields they change.
 */
import { describe, expect, it } from "vitest";
import { analysisSchema } from "./analysisSchema";
import {
  dailyWorksheetPrintSchema,
  orderNumberSchema,
  resultsPrintByDateSchema,
  resultsPrintByOrdersSchema,
  worksheetPrintByDatesSchema,
  worksheetPrintByRangeSchema,
  worksheetSchema,
} from "./printSchemas";
import { collectRuleMessages } from "./validateWithSchema";

/**
 * Written out instead of imported from the schemas, so a change of ORDER_NUMBER_LETTER_MESSAGE
 * fails the range cases.
 */
const LETTER = 'El número de orden debe terminar con "A", "U", "I" o "T"';

describe("order number schemas", () => {
  // The letter is optional here and may be in lower case, but it has to be one of the four and
  // come last: "120X" and "A120" both fail with the form message.
  it.each([
    ["120", undefined],
    ["120a", undefined],
    ["120U", undefined],
    ["120X", 'El número de orden debe tener solo dígitos, seguidos o no de "A", "U", "I" o "T"'],
    ["A120", 'El número de orden debe tener solo dígitos, seguidos o no de "A", "U", "I" o "T"'],
  ])("orderNumber %s", async (orderNumber, expected) => {
    expect((await collectRuleMessages(orderNumberSchema, { orderNumber })).orderNumber).toBe(expected);
  });

  // The range compares digits only: 119 is not greater than 120, whatever the letters, while
  // "121t" passes with its lower-case letter. An end that is absent or emptied leaves the range
  // open and gives no message.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    [
      "from 120A to 119U",
      { orderNumerStart: "120A", orderNumerEnd: "119U" },
      { orderNumerEnd: "Debe ser mayor que el número de inicio" },
    ],
    ["from 120A to 121t", { orderNumerStart: "120A", orderNumerEnd: "121t" }, {}],
    ["from 120A without end", { orderNumerStart: "120A" }, {}],
    ["from 120A with an emptied end", { orderNumerStart: "120A", orderNumerEnd: "" }, {}],
    ["from 120 without letter", { orderNumerStart: "120" }, { orderNumerStart: LETTER }],
    // The end lacks its letter: that is what the clerk must read, not a comparison of "12" with 120.
    ["to 125 without letter", { orderNumerStart: "120A", orderNumerEnd: "125" }, { orderNumerEnd: LETTER }],
    ["no start", { orderNumerStart: undefined }, { orderNumerStart: "Número de orden requerido" }],
    [
      "no worksheets",
      { worksheets: [], orderNumerStart: "1A" },
      { worksheets: "Debe agregar al menos una hoja de trabajo" },
    ],
  ])("range %s", async (_case, changes, expected) => {
    // The changes are spread last so that the case without worksheets can replace the default
    // list.
    const values = { worksheets: ["w1"], ...changes };
    expect(await collectRuleMessages(worksheetPrintByRangeSchema, values)).toEqual(expected);
  });
});

describe("worksheet print lists", () => {
  // These rows carry their own schema, typed from the first parameter of collectRuleMessages, so
  // one table covers several forms. In the identifiers case only the second element is empty, so
  // the message sits under position 1 and the valid "1A" gets none.
  it.each<
    [string, Parameters<typeof collectRuleMessages>[0], Record<string, unknown>, Record<string, string>]
  >([
    [
      "daily, absent list",
      dailyWorksheetPrintSchema,
      {},
      { worksheets: "Debe agregar al menos una hoja de trabajo" },
    ],
    ["daily, one worksheet", dailyWorksheetPrintSchema, { worksheets: ["w"] }, {}],
    [
      "by dates, no dates",
      worksheetPrintByDatesSchema,
      { worksheets: ["w"], dates: [] },
      { dates: "Debe agregar al menos una fecha" },
    ],
    [
      "results by orders, an empty identifier",
      resultsPrintByOrdersSchema,
      { ordersIdentifiers: ["1A", ""], condition: ["OUTPATIENT"] },
      {
        "ordersIdentifiers[1]": "Ordenes requeridas",
      },
    ],
    [
      "results by date, no date",
      resultsPrintByDateSchema,
      { dateSelected: null, condition: [""] },
      {
        dateSelected: "Fecha requerida",
        "condition[0]": "Condición requerida",
      },
    ],
  ])("%s", async (_case, schema, values, expected) => {
    expect(await collectRuleMessages(schema, values)).toEqual(expected);
  });
});

describe("worksheetSchema", () => {
  // The empty dividers and selectedChildren lists are valid: of the lists in a worksheet, only
  // studies has a minimum.
  const valid = {
    workSheetName: "QUÍMICA",
    studies: [{ analysis: "a1", selectedChildren: [] }],
    dividers: [],
  };
  // Eleven dividers and a label of 16 characters are each one past the limit, so these cases pin
  // the shared limits at 10 and 15. The last case breaks two rules in one divider and expects both
  // messages, each under its own path.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ["a complete worksheet", {}, {}],
    ["no studies", { studies: [] }, { studies: "Debes seleccionar al menos un estudio" }],
    [
      "eleven dividers",
      { dividers: Array.from({ length: 11 }, (_, i) => ({ afterKey: `k${i}`, style: "line" })) },
      {
        dividers: "Máximo 10 divisores",
      },
    ],
    [
      "a divider of an unknown style and a long label",
      { dividers: [{ afterKey: "k", style: "dotted", label: "x".repeat(16) }] },
      {
        "dividers[0].style": "Estilo de divisor no válido",
        "dividers[0].label": "Máximo 15 caracteres",
      },
    ],
  ])("%s", async (_case, changes, expected) => {
    expect(await collectRuleMessages(worksheetSchema, { ...valid, ...changes })).toEqual(expected);
  });
});

describe("analysisSchema", () => {
  // Numbers are given as text, as the inputs hold them. The blank multiDiv and maxValue matter
  // most: if a blank were read as 0, both would fail, since the multiplier refuses 0 and the
  // maximum must be above it.
  const typed = {
    code: "1040",
    name: "LDL",
    abbreviation: "LDL",
    delayTime: "",
    method: " ",
    unit: "mg/dl",
    multiDiv: "",
    maxValue: "",
    minValue: "",
    normalValue: "",
    biochemistUnit: "6",
    printPriority: "",
    decimals: "",
  };
  // The first case runs the base unchanged, which proves that the blanks pass. The code and the
  // billing units use the same blank handling but are required, so emptying them gives their
  // required message rather than a number error.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ["empty optional numbers count as absent", {}, {}],
    ["a delay of 1.5 days", { delayTime: "1.5" }, { delayTime: "Solo se aceptan números enteros" }],
    ["7 decimals", { decimals: "7" }, { decimals: "Entre 0 y 6" }],
    [
      "a multiplier of 0",
      { multiDiv: "0" },
      { multiDiv: "El multiplicador o divisor no puede ser 0: dejalo vacío para usar 1." },
    ],
    ["no code", { code: "" }, { code: "Código requerido" }],
    ["no billing units", { biochemistUnit: "" }, { biochemistUnit: "Unidad bioquímica requerida" }],
    [
      "a shortcut without value",
      { shortcuts: [{ shortcut: "N", value: "" }] },
      { "shortcuts[0].value": "Valor requerido" },
    ],
  ])("%s", async (_case, changes, expected) => {
    expect(await collectRuleMessages(analysisSchema, { ...typed, ...changes })).toEqual(expected);
  });
});
