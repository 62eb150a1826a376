// Rules of the patient and order blocks of the order forms. The step check runs them reporting every
// failure and keeps, per field, the message of the last failing rule, so the order of each chain matters.
import * as yup from "yup";
import { affiliationNumberRule } from "../../../shared/patients";
import {
  anyValue,
  blankAsAbsentDay,
  blankAsAbsentText,
  day,
  dniNumber,
  list,
  maxCharactersMessage,
  num,
  text,
  yesNo,
} from "./ruleKit";
import { sharedRule } from "./sharedRule";

/**
 * Kept in one exported constant, listed in the order phoneSchema applies them. The tests spell
 * these texts out, so a rewording has to be made there as well.
 */
export const PHONE_MESSAGES = {
  digitsOnly: "Solo se aceptan números",
  noLeadingZero: "Cargalo sin el 0 adelante del código de área",
  noLeading15: "Cargalo sin el 15",
  length: "El teléfono debe tener 10 dígitos (código de área + número)",
} as const;

/**
 * A blank phone counts as absent and passes: the two custom tests let null and undefined through
 * themselves, since yup runs them on absent values too. With all failures reported, the last
 * broken rule gives the message, so "151234567" (nine digits) reads as a length error, while
 * "1512345678" (ten digits) breaks only the 15 rule and gets that message. Moving length earlier
 * would change which text the clerk sees. Callers that stop at the first failure get the opposite
 * priority: "036241234" gives the leading 0 message.
 */
export const phoneSchema = blankAsAbsentText()
  .matches(/^\d+$/, PHONE_MESSAGES.digitsOnly)
  .test("sin-0", PHONE_MESSAGES.noLeadingZero, (value) => value == null || !value.startsWith("0"))
  .test("sin-15", PHONE_MESSAGES.noLeading15, (value) => value == null || !value.startsWith("15"))
  .length(10, PHONE_MESSAGES.length);

/**
 * Accepts digits, unaccented letters, dots, slashes, hyphens and spaces, over the whole text:
 * "123/45-6.A b" passes and "12_34" does not. It sets no length. In patientSchema it runs after
 * the shared affiliate rule, so a number that is both too long and contains a comma shows the
 * character message.
 */
const AFFILIATION_PATTERN = /^[0-9A-Za-z./\- ]+$/;

/**
 * Serves both shapes the insurer can take in patientSchema: the value itself when it is an id, or
 * the id property when it is a record. Anything that is not a text gives false, so a missing id or
 * a null insurer needs no check of its own here.
 */
function isNonBlankText(value: unknown): boolean {
  // Trimming makes a text of blanks count as empty, so a record such as { id: " " } is refused
  // like a missing insurer.
  return typeof value === "string" && value.trim() !== "";
}

/** Context flags: `condition` (the order's condition) and `isAffiliationNumberRequired`. */
export const patientSchema = yup.object({
  DNI: dniNumber("Solo se aceptan números enteros", { blankAsAbsent: true })
    .integer("Solo se aceptan números enteros")
    .when("isNewborn", ([isNewborn], schema) =>
      isNewborn === true ? schema.optional() : schema.required("DNI requerido"),
    ),
  name: text().required("Nombre requerido"),
  lastName: text().required("Apellido requerido"),
  gender: text().required("Género requerido"),
  dateOfBirth: blankAsAbsentDay("Fecha de Nacimiento requerida").when("$condition", ([condition], schema) =>
    condition === "OUTPATIENT" ? schema.required("Fecha de Nacimiento requerida") : schema.optional(),
  ),
  phone: phoneSchema,
  address: text().optional(),
  insurance: anyValue()
    .test(
      "insurance-shape",
      "Obra Social requerida",
      (value) =>
        isNonBlankText(value) ||
        (typeof value === "object" && value !== null && isNonBlankText((value as { id?: unknown }).id)),
    )
    .required("Obra Social requerida"),
  affiliationNumber: blankAsAbsentText()
    .test(sharedRule(affiliationNumberRule, { skipAbsent: true }))
    .matches(AFFILIATION_PATTERN, "Solo números, letras y los separadores / - .")
    .when("$isAffiliationNumberRequired", ([isRequired], schema) =>
      isRequired ? schema.required("Número de Afiliado requerido") : schema.optional(),
    ),
});

/** Context flag: `isDiagnosisOptional`. */
export const orderSchema = yup.object({
  condition: text().default("OUTPATIENT").optional(),
  requiresOrder: yesNo().default(false).optional(),
  diagnosis: text()
    .matches(/^[0-9a-fA-F]{24}$/, { message: "Debe ser un ID de MongoDB válido", excludeEmptyString: true })
    .when(["condition", "$isDiagnosisOptional"], ([condition, isDiagnosisOptional], schema) =>
      condition === "OUTPATIENT" && !isDiagnosisOptional
        ? schema.required("Diagnostico requerido")
        : schema.optional(),
    ),
  doctor: text().trim().min(1, "Doctor requerido").required("Doctor requerido"),
  room: text().when("condition", ([condition], schema) =>
    condition === "INPATIENT" ? schema.required("Número de habitación requerida") : schema.optional(),
  ),
  // Only an intensive-care order shows the bed field; for any other condition a leftover bed (the
  // empty text once the field was cleared) must not block the order with a message nobody can see.
  bed: anyValue().when("condition", ([condition]) =>
    condition === "ICU"
      ? num("Número de cama requerida")
          .integer("Solo se aceptan números enteros")
          .min(1, "Número de cama requerida")
          .required("Número de cama requerida")
      : anyValue().optional(),
  ),
  studies: list(anyValue())
    .min(1, "Debe agregar al menos un estudio")
    .required("Debe agregar al menos un estudio"),
  dateOfWithdrawal: day("Fecha de retiro requerida").required("Fecha de retiro requerida"),
  isPrivately: yesNo().default(false).optional(),
  providerType: text().min(1, "Debe ingresar el tipo de profesional").optional(),
  medicalSpeciality: text()
    .min(2, "Debe seleccionar la especialidad del profesional")
    .max(3, maxCharactersMessage(3))
    .optional(),
  serviceType: text()
    .min(1, "Debe seleccionar el tipo de servicio")
    .max(1, maxCharactersMessage(1))
    .optional(),
});
