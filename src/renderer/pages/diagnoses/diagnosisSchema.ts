// Rules of the diagnosis creation dialog: the ones /diagnosis checks again.
import { object, string } from "yup";
import { newDiagnosisRules } from "../../../shared/diagnoses";
import { sharedRule } from "../../forms/validation/sharedRule";

export const diagnosisSchema = object({
  code: string().test(sharedRule(newDiagnosisRules.code)),
  name: string().test(sharedRule(newDiagnosisRules.name)),
});
