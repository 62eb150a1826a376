// The grid draws the pickers of other areas (doctors, diagnoses, insurers, biochemists, patients' DNI,
// studies) through this registry, so that the form kit does not reach into those areas: `app/` registers
// each picker's adapter once, before any signed-in screen draws, and the grid looks the type up.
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

export interface FieldWidgetOptions {
  /** Fields of this type stay usable in a grid that is not editable. */
  staysUsable?: boolean;
}

interface Registration {
  widget: FieldWidget;
  staysUsable: boolean;
}

const widgets = new Map<DomainFieldType, Registration>();

/** Makes the grid draw `widget` for every field of `type`; a later registration replaces an earlier one. */
export function registerFieldWidget(
  type: DomainFieldType,
  widget: FieldWidget,
  options: FieldWidgetOptions = {},
): void {
  widgets.set(type, { widget, staysUsable: options.staysUsable === true });
}

export function getFieldWidget(type: DomainFieldType): FieldWidget | undefined {
  return widgets.get(type)?.widget;
}

export function widgetStaysUsable(type: DomainFieldType): boolean {
  return widgets.get(type)?.staysUsable === true;
}
