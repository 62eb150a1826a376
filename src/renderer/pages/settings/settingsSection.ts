// What a section of "Configuraciones" is to the page that shows it. The sections come from every area
// that has something to configure; `app/settingsSections.tsx` lists them and hands them to the page, so
// that this area imports none of them.
import type { ReactNode } from "react";
import type { Laboratory, SessionUser } from "../../../shared/records";

/** What every section is given: the signed-in user and the current laboratory, with their setters. */
export interface SettingsSectionProps {
  user: SessionUser;
  setUser: (user: SessionUser) => void;
  /** Absent while the laboratory loads, or for a user without one yet. */
  laboratory: Laboratory | null | undefined;
  setLaboratory: (laboratory: Laboratory) => void;
  icon: ReactNode;
  label: string;
}

export interface SettingsSection {
  key: string;
  label: string;
  icon: ReactNode;
  adminOnly?: boolean;
  render: (props: SettingsSectionProps) => ReactNode;
}

/** The navigation's two lists: the laboratory's sections, and below the divider the insurers' ones. */
export interface SettingsSections {
  main: readonly SettingsSection[];
  insurers: readonly SettingsSection[];
  /** The section shown when the page opens. */
  initial: string;
}

/** A section that needs the laboratory draws nothing until it is there. */
export function withLaboratory(
  render: (props: SettingsSectionProps & { laboratory: Laboratory }) => ReactNode,
): SettingsSection["render"] {
  return (props) => (props.laboratory ? render({ ...props, laboratory: props.laboratory }) : null);
}

export function visibleSettingsSections(
  sections: readonly SettingsSection[],
  isAdmin: boolean,
): SettingsSection[] {
  return sections.filter((item) => isAdmin || !item.adminOnly);
}
