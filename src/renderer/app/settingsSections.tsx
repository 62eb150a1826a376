// The sections of "Configuraciones", in the order of the navigation, registered here so that the settings
// page imports no area's section. A section is one line: its key, label, icon, whether only
// administrators see it, and what it draws from the page's records. A new section, of whichever area,
// adds its line; nothing else in the page changes.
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
import { DeltaRuleSuggestionsCard } from "../pages/analyses/deltaRules/DeltaRuleSuggestionsCard";
import { DerivationsSettingsSection } from "../pages/derivations/settings/DerivationsSettingsSection";
import { EquipmentIntegrationsSection } from "../pages/equipment/integrations/EquipmentIntegrationsSection";
import { ChartsSettingsSection } from "../pages/results/chartSettings/ChartsSettingsSection";
import { AccountSection } from "../pages/settings/account/AccountSection";
import { InsuranceAuthorizersSection } from "../pages/settings/insurers/InsuranceAuthorizersSection";
import { SuspendedInsurancesSection } from "../pages/settings/insurers/SuspendedInsurancesSection";
import { LaboratorySection } from "../pages/settings/laboratory/LaboratorySection";
import { PrintingSection } from "../pages/settings/printing/PrintingSection";
import { SettingsPage, type SettingsPageProps } from "../pages/settings/SettingsPage";
import {
  type SettingsSection,
  type SettingsSections,
  withLaboratory,
} from "../pages/settings/settingsSection";
import { SignatureSection } from "../pages/settings/signature/SignatureSection";
import { SyncSection } from "../pages/settings/sync/SyncSection";
import { TeamSection } from "../pages/settings/team/TeamSection";
import { WardSection } from "../pages/settings/ward/WardSection";

/**
 * Each icon is an element built once when the module loads, while `render` is a function, so a
 * section's content is built from the records handed to it at that moment. The team, laboratory,
 * signature and integrations entries wrap that function in withLaboratory; the rest are plain
 * functions, and those that read the laboratory get it just as the page holds it. An entry that
 * omits adminOnly leaves the flag undefined, so a section meant for administrators has to set it
 * itself.
 */
const laboratorySections: SettingsSection[] = [
  {
    key: "account",
    label: "Cuenta",
    icon: <AccountCircleOutlined fontSize="small" />,
    // The account section is given no laboratory, only the setter to replace it, so it needs no
    // withLaboratory. It is also the one entry that passes setUser on, so changing how the user
    // record is updated affects this line alone.
    render: ({ user, setUser, setLaboratory }) => (
      <AccountSection user={user} setUser={setUser} setLaboratory={setLaboratory} />
    ),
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
      <LaboratorySection user={user} laboratory={laboratory} setLaboratory={setLaboratory}>
        <DeltaRuleSuggestionsCard />
      </LaboratorySection>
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
    // The laboratory goes in without its setter: this section can read the page's record but
    // cannot replace it through its props.
    render: ({ laboratory }) => <DerivationsSettingsSection laboratory={laboratory} />,
  },
  {
    key: "charts",
    label: "Gráficos",
    icon: <InsightsOutlined fontSize="small" />,
    // These are the same two props that signature and integrations pass, but without
    // withLaboratory, so ChartsSettingsSection's own prop type has to accept whatever the page's
    // record may hold.
    render: ({ laboratory, setLaboratory }) => (
      <ChartsSettingsSection laboratory={laboratory} setLaboratory={setLaboratory} />
    ),
  },
  {
    key: "printing",
    label: "Impresión",
    icon: <PrintOutlined fontSize="small" />,
    // Takes nothing from the page's records, so a change of user or laboratory does not reach this
    // section through props.
    render: () => <PrintingSection />,
  },
  {
    key: "sync",
    label: "Sincronización",
    icon: <SyncOutlined fontSize="small" />,
    // Like printing, it gets no props; whatever it shows has to come from the section itself.
    render: () => <SyncSection />,
  },
  {
    key: "ward",
    label: "Usuarios externos",
    icon: <LocalHospitalOutlined fontSize="small" />,
    adminOnly: true,
    // Hiding this entry rests on adminOnly alone, since the render function does not look at the
    // user.
    render: () => <WardSection />,
  },
];

/** Below the divider of the navigation. */
const insurerSections: SettingsSection[] = [
  {
    key: "authorizers",
    label: "Autorizantes",
    icon: <VerifiedUserOutlined fontSize="small" />,
    // Read-only use of the laboratory, as in derivations: no setter is passed.
    render: ({ laboratory }) => <InsuranceAuthorizersSection laboratory={laboratory} />,
  },
  {
    key: "suspendedInsurances",
    label: "OS Suspendidas",
    icon: <BlockOutlined fontSize="small" />,
    // Independent of the laboratory record, unlike its neighbour above.
    render: () => <SuspendedInsurancesSection />,
  },
];

/**
 * `initial` repeats the key of an entry in `main`. It is the second entry, not the first, so
 * reordering the list does not change it, but renaming the "team" key means changing it here too.
 */
export const settingsSections: SettingsSections = {
  main: laboratorySections,
  insurers: insurerSections,
  initial: "team",
};

/** "Configuraciones" with the sections above. */
export function SettingsWithSections(props: Omit<SettingsPageProps, "sections">) {
  // `sections` comes after the spread, so the list above wins even if a caller gets round the Omit
  // type and passes its own. The list is a module constant, so the page receives the same object
  // on every render.
  return <SettingsPage {...props} sections={settingsSections} />;
}
