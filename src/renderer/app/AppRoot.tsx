// The first component of the UI page: the providers every screen needs, then the route table on a
// computer that has been set up, or the first-run choice on one that has not.
import { Suspense, useEffect } from "react";
import { NotifierProvider } from "../components/notifier/NotifierProvider";
import { AnalysisProfileProvider } from "../pages/analyses/profiles/AnalysisProfileProvider";
import { StudiesProvider } from "../pages/analyses/StudiesProvider";
import type { DualModeSetupScreenProps } from "../pages/setup/DualModeSetupScreen/DualModeSetupScreen";
import { AppThemeProvider } from "../theme/AppThemeProvider";
import { AppRoutes } from "./AppRoutes";
import { installBlurNumberInputOnWheel } from "./blurNumberInputOnWheel";
import { isConfigured } from "./bootstrapRules";
import { FirstPullOverlay } from "./FirstPullOverlay";
import { lazyPage } from "./lazyPage";
import { UpdateDownloadBanner } from "./UpdateDownloadBanner";
import { useBootstrapState } from "./useBootstrapState";

// Only a computer that has not made its first-run choice draws it: the sign-in page goes without its code.
const DualModeSetupScreen = lazyPage<DualModeSetupScreenProps>(
  () => import("../pages/setup/DualModeSetupScreen/DualModeSetupScreen"),
  "DualModeSetupScreen",
);

function AppRootContent() {
  const { loading, state } = useBootstrapState();
  let content = null;
  if (!loading) {
    content = isConfigured(state) ? (
      <AppRoutes />
    ) : (
      <Suspense fallback={null}>
        <DualModeSetupScreen notice={state?.configNotice} />
      </Suspense>
    );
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
    // Date fields bring their own localisation provider, so the root carries none of the pickers' code.
    <AppThemeProvider>
      <NotifierProvider>
        <AnalysisProfileProvider>
          <StudiesProvider>
            <AppRootContent />
          </StudiesProvider>
        </AnalysisProfileProvider>
      </NotifierProvider>
    </AppThemeProvider>
  );
}
