// The grid draws the domain pickers (doctors, diagnoses, insurers, biochemists, patients' DNI, studies)
// through this registry, so that the form kit does not reach into those areas: each picker's adapter is
// registered once, by `domainFieldWidgets.tsx`, and the grid looks the type up when it draws a field.
import type { ComponentType } from "react";
import type { DomainFieldType, FormFieldDefinition } from "./formFieldTypes";

/** What the grid hands every field widget. */
export interface FieldWidgetProps {
  field: FormFieldDefinition;
  /** The field's message from the section's error map, if any. */
  error?: string;
  /** Whether the widget can be used; the grid already applied the fields that stay usable. */
  isEditable: boolean;
  compact: boolean;
}

export type FieldWidget = ComponentType<FieldWidgetProps>;

const widgets = new Map<DomainFieldType, FieldWidget>();

/** Makes the grid draw `widget` for every field of `type`; a later registration replaces an earlier one. */
export function registerFieldWidget(type: DomainFieldType, widget: FieldWidget): void {
  widgets.set(type, widget);
}

export function getFieldWidget(type: DomainFieldType): FieldWidget | undefined {
  return widgets.get(type);
}
