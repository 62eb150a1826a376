// "Estadísticas": the laboratory's reports in tabs. Only the selected tab exists, so leaving one and
// coming back starts it again with its default filters.
import Box from "@mui/material/Box";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { type ReactNode, useState } from "react";
import type { Laboratory, UserRole } from "../../../shared/records";
import { PageContainer } from "../../components/page-kit/PageContainer";
import { BillingSummaryTab } from "./billing/BillingSummaryTab";
import { InsssepCollectionTab } from "./billing/InsssepCollectionTab";
import { InsuranceCollectionTab } from "./billing/InsuranceCollectionTab";
import { DoctorReportTab } from "./doctors/DoctorReportTab";
import { doctorReportRoles } from "./statisticsModel";
import { StudyCountsTab } from "./studies/StudyCountsTab";
import { TrendsTab } from "./trends/TrendsTab";

/**
 * One entry of the tab bar. The label also serves as React key of the tab and of its content, so
 * two entries must not share one.
 */
interface StatisticsTab {
  label: string;
  /**
   * A function rather than a ready element, so that a tab's component is created when it is shown;
   * `null` stands for no laboratory.
   */
  render: (laboratory: Laboratory | null) => ReactNode;
  /**
   * Left out, the tab is shown whatever the role.
   */
  doctorsOnly?: boolean;
}

/**
 * The selection is a position in the filtered list, so order matters. The restricted entry stands
 * last: hiding it moves no other tab, and "Tendencias" is at 4 with or without it. A restricted
 * entry placed earlier would shift those after it.
 */
const TABS: readonly StatisticsTab[] = [
  { label: "Análisis por estudio", render: (laboratory) => <StudyCountsTab laboratory={laboratory} /> },
  { label: "Facturación", render: () => <BillingSummaryTab /> },
  { label: "Cobro a INSSSEP", render: () => <InsssepCollectionTab /> },
  {
    label: "Cobro a Obras Sociales",
    render: (laboratory) => <InsuranceCollectionTab laboratory={laboratory} />,
  },
  { label: "Tendencias", render: (laboratory) => <TrendsTab laboratory={laboratory} /> },
  { label: "Médicos", render: () => <DoctorReportTab />, doctorsOnly: true },
];

export function StatisticsPage({ laboratory, role }: { laboratory?: Laboratory | null; role?: UserRole }) {
  // The tabs carry no `value` of their own, so MUI reports their position, which is what is stored
  // here.
  const [selected, setSelected] = useState(0);
  // While the role is unknown the restricted tab stays hidden; it appears once a role listed in
  // `doctorReportRoles` is given.
  const tabs = TABS.filter(
    (tab) => !tab.doctorsOnly || (role !== undefined && doctorReportRoles.includes(role)),
  );
  const shown = tabs[selected] ?? tabs[0];
  return (
    <PageContainer title="Estadísticas" subtitle="Informes y gráficos de funcionamiento del laboratorio.">
      <Tabs
        value={Math.min(selected, tabs.length - 1)}
        onChange={(_event, value: number) => setSelected(value)}
        variant="scrollable"
        sx={{ mb: 2, borderBottom: 1, borderColor: "divider" }}
      >
        {tabs.map((tab) => (
          <Tab key={tab.label} label={tab.label} />
        ))}
      </Tabs>
      <Box key={shown?.label}>{shown?.render(laboratory ?? null)}</Box>
    </PageContainer>
  );
}
