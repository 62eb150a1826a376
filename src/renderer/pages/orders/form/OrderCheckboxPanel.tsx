/*
 * Draws a divider and then the order's checkboxes, centred in the shared field grid. The boxes
 * come from `orderCheckboxFields`, built from the current values and the change callbacks, so the
 * form remains the only holder of their state.
 */
import Divider from "@mui/material/Divider";
import { FormFieldGrid } from "../../../forms/FormFieldGrid";
import type { FieldChangeHandler, SetFieldValue } from "../../../forms/formFieldTypes";
import { type OrderFieldValues, orderCheckboxFields } from "./orderFieldDefinitions";

export interface OrderCheckboxPanelProps {
  /** The order block. */
  values: OrderFieldValues;
  handleChange: FieldChangeHandler;
  setFieldValue: SetFieldValue;
  errors?: Readonly<Record<string, unknown>>;
  /** False while the private-order state is locked: then none of the boxes can be changed. */
  changeable: boolean;
  compact?: boolean;
  /**
   * Passed on to `orderCheckboxFields`, which decides what it adds; off unless the caller asks for
   * it.
   */
  showSampleOption?: boolean;
}

/**
 * `changeable` has no default, unlike the two display options, so each caller has to state whether
 * the boxes may be edited.
 */
export function OrderCheckboxPanel({
  values,
  handleChange,
  setFieldValue,
  errors,
  changeable,
  compact = false,
  showSampleOption = false,
}: OrderCheckboxPanelProps) {
  return (
    <>
      <Divider sx={{ my: compact ? 1 : 2 }} />
      <FormFieldGrid
        fields={orderCheckboxFields(values, handleChange, setFieldValue, showSampleOption)}
        errors={errors}
        isEditable={changeable}
        compact={compact}
        justifyContent="center"
      />
    </>
  );
}
