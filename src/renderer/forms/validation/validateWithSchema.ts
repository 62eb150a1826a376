// Turning a schema's verdict into the messages the forms show. Every failure is collected and a field
// keeps the message of its LAST failing rule (the rule tables are ordered for that). A fault that is not a
// validation failure (a rule that throws, a schema that cannot run) must not let the form through as
// valid: it is logged, without the values, and reported as a form-level message that blocks the save.
import { type FormikErrors, setIn } from "formik";
import { type AnySchema, ValidationError } from "yup";

/** Key of the form-level message in a map of messages. */
export const FORM_VALIDATION_ERROR_KEY = "_form";
export const FORM_VALIDATION_FAILED_MESSAGE = "No se pudo validar el formulario. Probá de nuevo.";

/** Messages by form path ("name", "studies[0].analysis"); empty when the values are valid. */
export type ValidationMessages = Record<string, string>;

export interface RuleCheckOptions {
  /** Context flags read by rules written with a leading $. */
  context?: Record<string, unknown>;
}

// Only the error's kind and first line: yup's cast faults print the attempted value (which may be a
// password or an outside credential) on the lines after it.
function logValidationFault(error: unknown): void {
  const name = error instanceof Error ? error.name : typeof error;
  const firstLine = error instanceof Error ? (error.message.split("\n")[0] ?? "") : "";
  console.error("No se pudo validar el formulario:", name, firstLine);
}

function lastMessagePerPath(error: ValidationError): ValidationMessages {
  const failures = error.inner.length > 0 ? error.inner : [error];
  const messages: ValidationMessages = {};
  for (const failure of failures) {
    messages[failure.path ?? ""] = failure.errors[0] ?? failure.message;
  }
  return messages;
}

/** Checks every rule of every field; per field, the message of the last failing rule. */
export async function collectRuleMessages(
  schema: AnySchema,
  values: unknown,
  options: RuleCheckOptions = {},
): Promise<ValidationMessages> {
  try {
    await schema.validate(values, { abortEarly: false, context: options.context });
    return {};
  } catch (error) {
    if (ValidationError.isError(error)) return lastMessagePerPath(error);
    logValidationFault(error);
    return { [FORM_VALIDATION_ERROR_KEY]: FORM_VALIDATION_FAILED_MESSAGE };
  }
}

/**
 * The settings forms' check: all failures, no context flags, a map from field path to message.
 * Valid values give the empty map; a fault gives only `FORM_VALIDATION_ERROR_KEY`.
 */
export function validateWithSchema(values: unknown, schema: AnySchema): Promise<ValidationMessages> {
  return collectRuleMessages(schema, values);
}

/**
 * The message of the first failing rule, for the few checks that stop at the first failure (the phone
 * of the patient edit form); none when the value passes.
 */
export async function firstRuleMessage(
  schema: AnySchema,
  value: unknown,
  options: RuleCheckOptions = {},
): Promise<string | undefined> {
  try {
    await schema.validate(value, { abortEarly: true, context: options.context });
    return undefined;
  } catch (error) {
    if (ValidationError.isError(error)) return error.errors[0] ?? error.message;
    logValidationFault(error);
    return FORM_VALIDATION_FAILED_MESSAGE;
  }
}

/**
 * A Formik `validate` function over a schema, in place of `validationSchema` (which keeps the first
 * message of each field). A fault puts `FORM_VALIDATION_ERROR_KEY` in the errors, so Formik does not
 * submit; the form shows `errors._form` where it shows form-level notices.
 */
export function formikValidator<Values>(
  schema: AnySchema,
  context?: (values: Values) => Record<string, unknown>,
): (values: Values) => Promise<FormikErrors<Values>> {
  return async (values) => {
    const messages = await collectRuleMessages(schema, values, { context: context?.(values) });
    let errors: FormikErrors<Values> = {};
    for (const [path, message] of Object.entries(messages)) {
      errors = setIn(errors, path, message);
    }
    return errors;
  };
}
