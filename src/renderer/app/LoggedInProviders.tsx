// The shared data and the background work of a signed-in user. Mounted anew at every sign-in and gone
// at sign-out, so no provider or poller outlives the user it was loaded for.
import type { ReactNode } from "react";
import { Outlet } from "react-router";
import type { Laboratory, SessionUser } from "../../shared/records";
import { AnalysisProfileProvider } from "../pages/analyses/profiles/AnalysisProfileProvider";
import { StudiesProvider } from "../pages/analyses/StudiesProvider";
import { AnnouncementsPoller } from "../pages/announcements/AnnouncementsPoller";
import { DiagnosesProvider } from "../pages/diagnoses/DiagnosesProvider";
import { DoctorProvider } from "../pages/doctors/DoctorProvider";
import { InsuranceProvider } from "../pages/insurances/InsuranceProvider";
import { LaboratoryProvider } from "../pages/laboratory/LaboratoryProvider";
import { ExternalOrdersPoller } from "../pages/orders/external/ExternalOrdersPoller";
import { PatientsDNIProvider } from "../pages/patients/PatientsDNIProvider";
import { AnalysisProfilesLoader } from "./AnalysisProfilesLoader";
import "./areaSlots";
import "./domainFieldWidgets";
import { ScreenTracker } from "./ScreenTracker";

export interface LoggedInProvidersProps {
  user: SessionUser | undefined;
  laboratory: Laboratory | undefined;
  children?: ReactNode;
}

/**
 * The order of nesting decides who can read what: an inner provider can use an outer one, not the
 * reverse. The loader, the pollers and the tracker sit innermost, beside the content, so they have
 * all these providers above them. AppRoot mounts the profile and studies providers too; below this
 * point the nearer ones apply.
 */
export function LoggedInProviders({ user, laboratory, children }: LoggedInProvidersProps) {
  // AppRoutes passes its own Outlet as children; the plain one is for a route that passes none.
  const content = children ?? <Outlet />;
  // Without a user the content is drawn bare, with no provider or poller. When the user arrives
  // the tree changes shape, so React mounts the content again.
  if (!user) return <>{content}</>;
  return (
    <LaboratoryProvider laboratory={laboratory}>
      <AnalysisProfileProvider>
        <StudiesProvider>
          <InsuranceProvider>
            <DoctorProvider>
              <DiagnosesProvider>
                <PatientsDNIProvider>
                  <AnalysisProfilesLoader laboratory={laboratory} />
                  <AnnouncementsPoller />
                  <ExternalOrdersPoller />
                  <ScreenTracker />
                  {content}
                </PatientsDNIProvider>
              </DiagnosesProvider>
            </DoctorProvider>
          </InsuranceProvider>
        </StudiesProvider>
      </AnalysisProfileProvider>
    </LaboratoryProvider>
  );
}
