// Rules of the results and worksheet printing forms and of the worksheet template editor.

import * as yup from "yup";
import { orderIdentifierPattern, orderIdentifierWithLetterPattern } from "../../../shared/orders";
import { DIVIDER_STYLES, maxDividerLabelLength, maxWorksheetDividers } from "../../../shared/worksheets";
import {
  anyValue,
  DEFAULT_MESSAGES,
  day,
  list,
  maxCharactersMessage,
  oneOfTexts,
  record,
  text,
} from "./ruleKit";

export const ORDER_NUMBER_REQUIRED = "Número de orden requerido";
/**
 * For forms where the letter may be left out; the range form, which needs the letter, uses the
 * next message.
 */
export const ORDER_NUMBER_FORM_MESSAGE =
  'El número de orden debe tener solo dígitos, seguidos o no de "A", "U", "I" o "T"';
export const ORDER_NUMBER_LETTER_MESSAGE = 'El número de orden debe terminar con "A", "U", "I" o "T"';

/**
 * Only the source of the shared pattern is reused, and the "i" flag is added so that "120a" is
 * accepted like "120A".
 */
export const orderNumberSchema = yup.object({
  orderNumber: text()
    .required(ORDER_NUMBER_REQUIRED)
    .matches(new RegExp(orderIdentifierPattern.source, "i"), ORDER_NUMBER_FORM_MESSAGE),
});

/**
 * The limits and their messages are built from the same shared constants, so changing a limit
 * changes its text too. Dividers have a maximum but no minimum, so a template without dividers is
 * valid, while one without studies is not.
 */
export const worksheetSchema = yup.object({
  workSheetName: text().required("Nombre requerido"),
  description: text().optional(),
  nameToPrint: text().optional(),
  studies: list(
    record({
      analysis: text().required(DEFAULT_MESSAGES.required),
      selectedChildren: list(text()),
    }),
  ).min(1, "Debes seleccionar al menos un estudio"),
  dividers: list(
    record({
      afterKey: text().required(DEFAULT_MESSAGES.required),
      style: text()
        .test(oneOfTexts(DIVIDER_STYLES, "Estilo de divisor no válido"))
        .required(DEFAULT_MESSAGES.required),
      label: text().max(maxDividerLabelLength, maxCharactersMessage(maxDividerLabelLength)),
    }),
  ).max(maxWorksheetDividers, `Máximo ${maxWorksheetDividers} divisores`),
});

/**
 * Anything that is not an array fails as well, so an absent or null list gets the same message as
 * an empty one and no separate required rule is needed. The elements themselves are not checked.
 */
function atLeastOne(name: string, message: string) {
  return anyValue().test(name, message, (value) => Array.isArray(value) && value.length > 0);
}

const worksheetsRule = () => atLeastOne("at-least-one-1", "Debe agregar al menos una hoja de trabajo");

export const dailyWorksheetPrintSchema = yup.object({
  worksheets: worksheetsRule(),
});

export const worksheetPrintByDatesSchema = yup.object({
  worksheets: worksheetsRule(),
  dates: atLeastOne("at-least-one-date", "Debe agregar al menos una fecha"),
});

/**
 * Without the g flag, test() keeps no position between calls, so the schema rules and
 * orderNumberDigits can share this one instance.
 */
const ORDER_NUMBER_WITH_LETTER = new RegExp(orderIdentifierWithLetterPattern.source, "i");

/** The digits of an order number written with its letter ("120A" gives 120), or null. */
function orderNumberDigits(value: unknown): number | null {
  // The check must come before the cut: "125" has no letter, and slicing it would give 12. It also
  // covers an absent end or start.
  if (typeof value !== "string" || !ORDER_NUMBER_WITH_LETTER.test(value)) return null;
  // Converting to a number makes the comparison numeric: 99 comes before 100, while as texts "99A"
  // would sort after "100A".
  return Number(value.slice(0, -1));
}

export const worksheetPrintByRangeSchema = yup.object({
  worksheets: worksheetsRule(),
  orderNumerStart: text()
    .required(ORDER_NUMBER_REQUIRED)
    .matches(ORDER_NUMBER_WITH_LETTER, ORDER_NUMBER_LETTER_MESSAGE),
  // An emptied end field means a range without end, like an end never typed.
  orderNumerEnd: text()
    .matches(ORDER_NUMBER_WITH_LETTER, { message: ORDER_NUMBER_LETTER_MESSAGE, excludeEmptyString: true })
    // Compared only between well-formed numbers: a number missing its letter has the letter message,
    // which a comparison of its truncated digits would otherwise replace.
    .test("greater-than-start", "Debe ser mayor que el número de inicio", function (end) {
      const endDigits = orderNumberDigits(end);
      // The start is read from the object being validated through yup's this, so the test has to
      // stay a regular function; an arrow function would not receive it. The key must match the
      // schema's orderNumerStart.
      const startDigits = orderNumberDigits(this.parent?.orderNumerStart);
      // The end must be strictly greater and letters do not count, so "120A" to "120U" is refused.
      // If either number is absent or malformed the test passes and leaves the message to the
      // other rules.
      return endDigits === null || startDigits === null || endDigits > startDigits;
    })
    .optional(),
});

/**
 * The required rules sit on the elements, so an empty one is reported at its position: ["1A", ""]
 * gives a message under "ordersIdentifiers[1]".
 */
export const resultsPrintByOrdersSchema = yup.object({
  ordersIdentifiers: list(text().required("Ordenes requeridas")),
  condition: list(text().required("Condición requerida")),
});

export const resultsPrintByDateSchema = yup.object({
  dateSelected: day().required("Fecha requerida"),
  condition: list(text().required("Condición requerida")),
});
