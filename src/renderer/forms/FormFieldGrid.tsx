import Grid from "@mui/material/Grid";
import { isValidElement, memo, type ReactNode } from "react";
import { DateField } from "./DateField";
import { errorKeyOf } from "./fieldValues";
import {
  type FieldWidget,
  type FieldWidgetProps,
  getFieldWidget,
  widgetStaysUsable,
} from "./fieldWidgetRegistry";
import type { DomainFieldType, FormFieldDefinition, FormFieldType, KitFieldType } from "./formFieldTypes";
import { MissingFieldWidget } from "./MissingFieldWidget";
import { PlainField } from "./PlainField";
import { SelectField } from "./SelectField";
import { SpecialityAutocompleteField } from "./SpecialityAutocompleteField";
import { ToggleCheckboxField } from "./ToggleCheckboxField";
import { ToggleGroupField } from "./ToggleGroupField";

export interface FormFieldGridProps {
  fields: readonly FormFieldDefinition[];
  /** The error map of one form section, keyed by the second segment of each field's name. */
  errors?: Readonly<Record<string, unknown>>;
  isEditable?: boolean;
  compact?: boolean;
  justifyContent?: string;
}

// The kit's types drawn as a plain input; the others have their own widget below.
const PLAIN_TYPES: ReadonlySet<FormFieldType> = new Set<KitFieldType>([
  "number",
  "tel",
  "password",
  "path",
  "text",
  "email",
]);

const CustomField: FieldWidget = ({ field }) => <>{field.node}</>;

const CheckboxField: FieldWidget = ({ field, isEditable }) => (
  <ToggleCheckboxField
    label={field.label}
    icon={field.icon}
    name={field.name}
    value={field.value}
    setFieldValue={field.setFieldValue}
    isEditable={isEditable}
  />
);

const DateGridField: FieldWidget = ({ field, error, isEditable, compact }) => (
  <DateField
    label={field.label}
    icon={field.icon}
    value={field.value}
    setFieldValue={field.setFieldValue}
    name={field.name}
    error={error}
    isEditable={isEditable}
    disableFuture={field.disableFuture}
    disablePast={field.disablePast}
    delayTime={field.delayTime}
    compact={compact}
    autoDefaultToday={field.autoDefaultToday}
  />
);

const SelectGridField: FieldWidget = ({ field, error, isEditable, compact }) => (
  <SelectField
    label={field.label}
    options={field.options}
    serviceTypeDictionary={field.serviceTypeDictionary}
    optionsDictionary={field.optionsDictionary}
    icon={field.icon}
    name={field.name}
    required={field.required}
    value={field.value}
    error={error}
    isEditable={isEditable}
    compact={compact}
    setFieldValue={field.setFieldValue}
  />
);

const ToggleGridField: FieldWidget = ({ field, error, isEditable, compact }) => (
  <ToggleGroupField
    label={field.label}
    toggleOptionsDictionary={field.toggleOptionsDictionary}
    options={field.options}
    name={field.name}
    value={field.value}
    setFieldValue={field.setFieldValue}
    error={error}
    isEditable={isEditable}
    compact={compact}
  />
);

const SpecialityGridField: FieldWidget = ({ field, error, isEditable, compact }) => (
  <SpecialityAutocompleteField
    options={field.options}
    label={field.label}
    name={field.name}
    required={field.required}
    freeSolo={field.freeSolo}
    icon={field.icon}
    value={field.value}
    setFieldValue={field.setFieldValue}
    medicalSpecialityDictionary={field.medicalSpecialityDictionary}
    error={error}
    isEditable={isEditable}
    compact={compact}
  />
);

const KIT_WIDGETS: Partial<Record<KitFieldType, FieldWidget>> = {
  custom: CustomField,
  checkbox: CheckboxField,
  date: DateGridField,
  select: SelectGridField,
  toggleButton: ToggleGridField,
  autoComplete: SpecialityGridField,
};

function isDomainType(type: FormFieldType): type is DomainFieldType {
  return !PLAIN_TYPES.has(type) && !(type in KIT_WIDGETS);
}

function widgetFor(type: FormFieldType): FieldWidget {
  if (isDomainType(type)) return getFieldWidget(type) ?? MissingFieldWidget;
  return KIT_WIDGETS[type] ?? PlainField;
}

function staysUsable(field: FormFieldDefinition): boolean {
  return field.staysUsable === true || (isDomainType(field.type) && widgetStaysUsable(field.type));
}

function messageOf(errors: FormFieldGridProps["errors"], name: string): string | undefined {
  const message = errors?.[errorKeyOf(name)];
  return typeof message === "string" && message !== "" ? message : undefined;
}

/**
 * Whether two values draw the same: the same value, or plain objects, arrays and elements whose parts
 * are the same, down to `depth` levels. Functions and any other object are the same only when identical.
 * The form's definitions are built again on every change of the form, with new icons and option lists
 * of the same content; this tells which of them really changed.
 */
export function drawsSame(a: unknown, b: unknown, depth = 4): boolean {
  if (Object.is(a, b)) return true;
  if (depth === 0 || typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (isValidElement(a) || isValidElement(b)) {
    return (
      isValidElement(a) &&
      isValidElement(b) &&
      a.type === b.type &&
      a.key === b.key &&
      drawsSame(a.props, b.props, depth - 1)
    );
  }
  const prototype = Object.getPrototypeOf(a);
  if (prototype !== Object.getPrototypeOf(b)) return false;
  if (prototype !== Object.prototype && prototype !== Array.prototype && prototype !== null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return keys.every((key) => Object.hasOwn(right, key) && drawsSame(left[key], right[key], depth - 1));
}

interface FieldCellProps extends FieldWidgetProps {
  size: FormFieldDefinition["size"];
}

/** One field in its grid cell, drawn again only when its definition, message or state changes. */
const FieldCell = memo(
  function FieldCell({ size, ...props }: FieldCellProps) {
    const Widget = widgetFor(props.field.type);
    return (
      <Grid size={{ xs: 12, ...size }} sx={{ my: props.compact ? 0.5 : 1 }}>
        <Widget {...props} />
      </Grid>
    );
  },
  (before, after) =>
    before.error === after.error &&
    before.isEditable === after.isEditable &&
    before.compact === after.compact &&
    drawsSame(before.size, after.size) &&
    drawsSame(before.field, after.field),
);

/**
 * Draws a form from its field definitions: one widget per field in a responsive grid, each wired to the
 * form's values through the definition's `setFieldValue`, with its validation message under it. A
 * change of one field draws that field again, not its neighbours.
 */
export function FormFieldGrid({
  fields,
  errors,
  isEditable = false,
  compact = false,
  justifyContent = "flex-start",
}: FormFieldGridProps) {
  return (
    <Grid container spacing={compact ? 1 : 2} sx={{ alignItems: "flex-start", justifyContent }}>
      {fields.map(
        (field): ReactNode => (
          <FieldCell
            key={field.name}
            size={field.size}
            field={field}
            error={messageOf(errors, field.name)}
            isEditable={isEditable || staysUsable(field)}
            compact={compact}
          />
        ),
      )}
    </Grid>
  );
}
