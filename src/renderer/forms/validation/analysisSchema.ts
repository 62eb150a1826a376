// Rules of the analysis creation form. Its inputs hold texts as typed and an emptied one means "not
// given" (it is sent as 0 or left out), so every number here treats a blank text as absent.
import * as yup from "yup";
import { blankAsAbsentNum, DEFAULT_MESSAGES, list, record, text } from "./ruleKit";

export const analysisSchema = yup.object({
  code: blankAsAbsentNum().integer(DEFAULT_MESSAGES.integer).required("Código requerido"),
  name: text().required("Nombre requerido"),
  abbreviation: text().required("Abreviatura requerida"),
  delayTime: blankAsAbsentNum().integer("Solo se aceptan números enteros"),
  method: text().optional(),
  unit: text().required("Unidad requerida"),
  // A result taken by 0 is lost; a blank multiplier is sent as 1.
  multiDiv: blankAsAbsentNum().notOneOf(
    [0],
    "El multiplicador o divisor no puede ser 0: dejalo vacío para usar 1.",
  ),
  maxValue: blankAsAbsentNum().moreThan(0, DEFAULT_MESSAGES.positive).optional(),
  minValue: blankAsAbsentNum().optional(),
  normalValue: text().trim().optional(),
  biochemistUnit: blankAsAbsentNum().required("Unidad bioquímica requerida"),
  printPriority: blankAsAbsentNum().integer("Solo se aceptan números enteros").optional(),
  decimals: blankAsAbsentNum()
    .integer("Solo se aceptan números enteros")
    .min(0, "Entre 0 y 6")
    .max(6, "Entre 0 y 6")
    .optional(),
  compound: list(text()).optional(),
  shortcuts: list(
    record({
      shortcut: text().required("Atajo requerido"),
      value: text().required("Valor requerido"),
    }),
  ).optional(),
});
