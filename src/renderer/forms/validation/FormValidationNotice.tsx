// The form-level message of a check that could not run (FORM_VALIDATION_ERROR_KEY): the form does not
// submit, and the clerk reads why.
import Alert from "@mui/material/Alert";
import type { FormikErrors } from "formik";
import { FORM_VALIDATION_ERROR_KEY } from "./validateWithSchema";

export function FormValidationNotice({
  errors,
}: {
  errors: FormikErrors<unknown> | Record<string, unknown>;
}) {
  const message = (errors as Record<string, unknown>)[FORM_VALIDATION_ERROR_KEY];
  return typeof message === "string" && message ? <Alert severity="error">{message}</Alert> : null;
}
