/*
 * Shows the fields that depend on an admitted patient's condition, followed by a divider. The
 * definitions are built anew on each render from the condition, the current values and the two
 * change callbacks, and the shared grid draws them; nothing is stored here.
 */
import Divider from "@mui/material/Divider";
import { FormFieldGrid } from "../../../forms/FormFieldGrid";
import type { FieldChangeHandler, SetFieldValue } from "../../../forms/formFieldTypes";
import { inpatientFieldDefinitions, type OrderFieldValues } from "./orderFieldDefinitions";

export interface InpatientFieldsProps {
  condition?: string | null;
  values: OrderFieldValues;
  handleChange: FieldChangeHandler;
  setFieldValue: SetFieldValue;
  errors?: Readonly<Record<string, unknown>>;
  compact?: boolean;
}

/** The room of an inpatient or the bed of an intensive-care patient; nothing for an outpatient. */
export function InpatientFields({
  condition,
  values,
  handleChange,
  setFieldValue,
  errors,
  compact = false,
}: InpatientFieldsProps) {
  // Also narrows the type, so that the call below receives one of the two conditions. Null and
  // unknown values draw nothing, not even the divider.
  if (condition !== "INPATIENT" && condition !== "ICU") return null;
  return (
    <>
      <FormFieldGrid
        fields={inpatientFieldDefinitions(condition, values, handleChange, setFieldValue)}
        errors={errors}
        isEditable
        compact={compact}
      />
      <Divider sx={{ my: compact ? 1 : 2 }} />
    </>
  );
}
