// The sections of "Configuraciones", in the order of the navigation. A section is one line here: its key,
// label, icon, whether only administrators see it, and what it draws from the page's records. A new
// section adds its line; nothing else in the page changes.
import AccountCircleOutlined from "@mui/icons-material/AccountCircleOutlined";
import BiotechOutlined from "@mui/icons-material/BiotechOutlined";
import BlockOutlined from "@mui/icons-material/BlockOutlined";
import BusinessOutlined from "@mui/icons-material/BusinessOutlined";
import CableOutlined from "@mui/icons-material/CableOutlined";
import DrawOutlined from "@mui/icons-material/DrawOutlined";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import InsightsOutlined from "@mui/icons-material/InsightsOutlined";
import LocalHospitalOutlined from "@mui/icons-material/LocalHospitalOutlined";
import PrintOutlined from "@mui/icons-material/PrintOutlined";
import SyncOutlined from "@mui/icons-material/SyncOutlined";
import VerifiedUserOutlined from "@mui/icons-material/VerifiedUserOutlined";
import type { ReactNode } from "react";
import type { Laboratory, SessionUser } from "../../../shared/records";
import { EquipmentIntegrationsSection } from "../equipment/integrations/EquipmentIntegrationsSection";
import { ChartsSettingsSection } from "../results/chartSettings/ChartsSettingsSection";
import { AccountSection } from "./account/AccountSection";
import { DerivationsSettingsSection } from "./derivations/DerivationsSettingsSection";
import { InsuranceAuthorizersSection } from "./insurers/InsuranceAuthorizersSection";
import { SuspendedInsurancesSection } from "./insurers/SuspendedInsurancesSection";
import { LaboratorySection } from "./laboratory/LaboratorySection";
import { PrintingSection } from "./printing/PrintingSection";
import { SignatureSection } from "./signature/SignatureSection";
import { SyncSection } from "./sync/SyncSection";
import { TeamSection } from "./team/TeamSection";
import { WardSection } from "./ward/WardSection";

/**
 * A closed set of keys: an entry in either list below with a key outside this union does not
 * compile, so a new section's key has to be added here as well.
 */
export type SettingsSectionKey =
  | "account"
  | "team"
  | "laboratory"
  | "signature"
  | "integrations"
  | "derivations"
  | "charts"
  | "printing"
  | "sync"
  | "ward"
  | "authorizers"
  | "suspendedInsurances";

/** What every section is given: the signed-in user and the current laboratory, with their setters. */
export interface SettingsSectionProps {
  user: SessionUser;
  /**
   * Handed on by the account entry alone; the other sections that take the user only read it.
   */
  setUser: (user: SessionUser) => void;
  /** Absent while the laboratory loads, or for a user without one yet. */
  laboratory: Laboratory | null | undefined;
  /**
   * Takes a whole laboratory, not a partial one: a section passes the record its save answered,
   * and that record becomes the one the other sections are drawn from.
   */
  setLaboratory: (laboratory: Laboratory) => void;
  icon: ReactNode;
  label: string;
}

export interface SettingsSection {
  key: SettingsSectionKey;
  label: string;
  icon: ReactNode;
  /**
   * Left out means visible to everybody, since the filter hides an entry only when this is true
   * and the user is not an administrator.
   */
  adminOnly?: boolean;
  /**
   * The entries below only build an element here and call no hooks; state and effects belong to
   * the component they return.
   */
  render: (props: SettingsSectionProps) => ReactNode;
}

/** A section that needs the laboratory draws nothing until it is there. */
function withLaboratory(
  render: (props: SettingsSectionProps & { laboratory: Laboratory }) => ReactNode,
): SettingsSection["render"] {
  // The check covers both null and undefined. Testing `props.laboratory` does not narrow the type
  // of `props` as a whole, so the laboratory is set again over the spread to give `render` a props
  // object where it is certain to be present.
  return (props) => (props.laboratory ? render({ ...props, laboratory: props.laboratory }) : null);
}

/**
 * Entries wrapped in `withLaboratory` can use `laboratory.id` and the like without a check; the
 * unwrapped ones either ignore the laboratory or pass it on possibly absent.
 */
export const settingsNavItems: SettingsSection[] = [
  {
    key: "account",
    label: "Cuenta",
    icon: <AccountCircleOutlined fontSize="small" />,
    // Not wrapped, because it needs only the user: the account can be opened while the laboratory
    // is still loading, or when there is none.
    render: ({ user, setUser }) => <AccountSection user={user} setUser={setUser} />,
  },
  {
    key: "team",
    label: "Equipo",
    icon: <GroupsOutlined fontSize="small" />,
    render: withLaboratory(({ laboratory, user, setLaboratory }) => (
      <TeamSection laboratory={laboratory} user={user} setLaboratory={setLaboratory} />
    )),
  },
  {
    key: "laboratory",
    label: "Laboratorio",
    icon: <BusinessOutlined fontSize="small" />,
    adminOnly: true,
    render: withLaboratory(({ user, laboratory, setLaboratory }) => (
      <LaboratorySection user={user} laboratory={laboratory} setLaboratory={setLaboratory} />
    )),
  },
  {
    key: "signature",
    label: "Firma",
    icon: <DrawOutlined fontSize="small" />,
    render: withLaboratory(({ laboratory, setLaboratory }) => (
      <SignatureSection laboratory={laboratory} setLaboratory={setLaboratory} />
    )),
  },
  {
    key: "integrations",
    label: "Integraciones",
    icon: <CableOutlined fontSize="small" />,
    render: withLaboratory(({ laboratory, setLaboratory }) => (
      <EquipmentIntegrationsSection laboratory={laboratory} setLaboratory={setLaboratory} />
    )),
  },
  {
    key: "derivations",
    label: "Derivaciones",
    icon: <BiotechOutlined fontSize="small" />,
    adminOnly: true,
    // Passed on as it comes, so this component must accept null and undefined; the same holds for
    // the charts and the authorizers.
    render: ({ laboratory }) => <DerivationsSettingsSection laboratory={laboratory} />,
  },
  {
    key: "charts",
    label: "Gráficos",
    icon: <InsightsOutlined fontSize="small" />,
    // Unlike the wrapped entries, this one is drawn before the laboratory arrives and drawn again
    // with it, so initial state taken from the laboratory inside the component would miss the
    // later value.
    render: ({ laboratory, setLaboratory }) => (
      <ChartsSettingsSection laboratory={laboratory} setLaboratory={setLaboratory} />
    ),
  },
  {
    key: "printing",
    label: "Impresión",
    icon: <PrintOutlined fontSize="small" />,
    // Takes nothing from the page: the printing choices belong to this computer and not to the
    // user or laboratory record.
    render: () => <PrintingSection />,
  },
  {
    key: "sync",
    label: "Sincronización",
    icon: <SyncOutlined fontSize="small" />,
    render: () => <SyncSection />,
  },
  {
    key: "ward",
    label: "Usuarios externos",
    icon: <LocalHospitalOutlined fontSize="small" />,
    adminOnly: true,
    // Needs no record either, so `adminOnly` is the one condition on showing it.
    render: () => <WardSection />,
  },
];

/** Below the divider of the navigation. */
export const insurerSettingsNavItems: SettingsSection[] = [
  {
    key: "authorizers",
    label: "Autorizantes",
    icon: <VerifiedUserOutlined fontSize="small" />,
    // Neither entry of this list is marked `adminOnly`.
    render: ({ laboratory }) => <InsuranceAuthorizersSection laboratory={laboratory} />,
  },
  {
    key: "suspendedInsurances",
    label: "OS Suspendidas",
    icon: <BlockOutlined fontSize="small" />,
    render: () => <SuspendedInsurancesSection />,
  },
];

/**
 * Covers the main list only; the insurers' list is not filtered here. An administrator gets all
 * ten entries, another user seven, without "laboratory", "derivations" and "ward". The filter
 * keeps the order and returns a new array, so the exported list stays whole.
 */
export function visibleSettingsNavItems(isAdmin: boolean): SettingsSection[] {
  return settingsNavItems.filter((item) => isAdmin || !item.adminOnly);
}
