import Box from "@mui/material/Box";
import { useLayoutEffect, useRef } from "react";
import { Outlet, useLocation } from "react-router";
import { MAIN_OUTLET_ID } from "../../lib/mainOutlet";
import { AppHeader } from "./AppHeader";
import { AppSidebar } from "./AppSidebar";
import { ServerVersionBanner } from "./ServerVersionBanner";
import { StatusBar } from "./StatusBar";

export interface MainLayoutProps {
  isAdmin: boolean;
  setIsLogin: (isLogin: boolean) => void;
}

/** The frame of every signed-in screen; the screens scroll inside the main area, never the window. */
export function MainLayout({ isAdmin, setIsLogin }: MainLayoutProps) {
  const main = useRef<HTMLElement>(null);
  const { pathname } = useLocation();

  // A new screen starts at its top; a change of query alone (filters, paging) keeps the reader's place.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the path is the trigger, not an input
  useLayoutEffect(() => {
    const element = main.current;
    if (!element) return;
    element.scrollTop = 0;
    element.scrollLeft = 0;
  }, [pathname]);

  return (
    <Box sx={{ height: "100vh", display: "flex", flexDirection: "column", overflow: "hidden" }}>
      <AppHeader setIsLogin={setIsLogin} />
      <ServerVersionBanner />
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", position: "relative" }}>
        <AppSidebar isAdmin={isAdmin} />
        <Box
          component="main"
          id={MAIN_OUTLET_ID}
          ref={main}
          sx={{
            flex: 1,
            minWidth: 0,
            overflowY: "auto",
            overflowX: "hidden",
            scrollbarGutter: "stable",
            p: 1.5,
          }}
        >
          <Outlet />
        </Box>
      </Box>
      <StatusBar />
    </Box>
  );
}
