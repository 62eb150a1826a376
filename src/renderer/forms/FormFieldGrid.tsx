import Grid from "@mui/material/Grid";
import type { ReactNode } from "react";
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
 * Draws a form from its field definitions: one widget per field in a responsive grid, each wired to the
 * form's values through the definition's `setFieldValue`, with its validation message under it.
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
      {fields.map((field): ReactNode => {
        const Widget = widgetFor(field.type);
        const props: FieldWidgetProps = {
          field,
          error: messageOf(errors, field.name),
          isEditable: isEditable || staysUsable(field),
          compact,
        };
        return (
          <Grid key={field.name} size={{ xs: 12, ...field.size }} sx={{ my: compact ? 0.5 : 1 }}>
            <Widget {...props} />
          </Grid>
        );
      })}
    </Grid>
  );
}
