// The first component of the UI page: the providers every screen needs, then the route table on a
// computer that has been set up, or the first-run choice on one that has not.
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { useEffect } from "react";
import { NotifierProvider } from "../components/notifier/NotifierProvider";
import { AnalysisProfileProvider } from "../pages/analyses/profiles/AnalysisProfileProvider";
import { StudiesProvider } from "../pages/analyses/StudiesProvider";
import { DualModeSetupScreen } from "../pages/setup/DualModeSetupScreen/DualModeSetupScreen";
import { AppThemeProvider } from "../theme/AppThemeProvider";
import { AppRoutes } from "./AppRoutes";
import { installBlurNumberInputOnWheel } from "./blurNumberInputOnWheel";
import { isConfigured } from "./bootstrapRules";
import { FirstPullOverlay } from "./FirstPullOverlay";
import { UpdateDownloadBanner } from "./UpdateDownloadBanner";
import { useBootstrapState } from "./useBootstrapState";

function AppRootContent() {
  const { loading, state } = useBootstrapState();
  let content = null;
  if (!loading) {
    content = isConfigured(state) ? <AppRoutes /> : <DualModeSetupScreen notice={state?.configNotice} />;
  }
  return (
    <>
      {content}
      <UpdateDownloadBanner />
      <FirstPullOverlay state={state} />
    </>
  );
}

export function AppRoot() {
  useEffect(() => installBlurNumberInputOnWheel(document), []);
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      <AppThemeProvider>
        <NotifierProvider>
          <AnalysisProfileProvider>
            <StudiesProvider>
              <AppRootContent />
            </StudiesProvider>
          </AnalysisProfileProvider>
        </NotifierProvider>
      </AppThemeProvider>
    </LocalizationProvider>
  );
}
