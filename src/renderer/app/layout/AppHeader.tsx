/*
 * Draws the bar that stays at the top of the signed-in frame and carries the user's own actions:
 * announcements, colour mode and signing out. A colour change goes first to the shared colour mode
 * and then to the user's stored preferences, so the screen never waits for the request. Signing
 * out passes through signOut, whose callback clears the login flag and then moves to the login
 * page.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { useNavigate } from "react-router";
import type { ColorMode } from "../../../shared/records";
import { AnnouncementsBell } from "../../pages/announcements/AnnouncementsBell";
import { usersApi } from "../../pages/login/usersApi";
import { ColorModeSwitch } from "../../theme/ColorModeSwitch";
import { useColorMode } from "../../theme/useColorMode";
import { signOut } from "./signOut";

export const HEADER_HEIGHT = 60;

export interface AppHeaderProps {
  setIsLogin: (isLogin: boolean) => void;
}

export function AppHeader({ setIsLogin }: AppHeaderProps) {
  const theme = useTheme();
  const navigate = useNavigate();
  const { mode, setColorMode } = useColorMode();

  const toggleColorMode = async () => {
    const next: ColorMode = mode === "dark" ? "light" : "dark";
    // Applied before the await, so the switch answers at once and a failed save does not undo it.
    setColorMode(next);
    try {
      await usersApi.updateMyPreferences(next);
    } catch (error) {
      // The mode stays applied on this computer; the preference is saved again on the next change.
      console.error("No se pudo guardar el modo de color del usuario", error);
    }
  };

  // The login flag and the route change only inside the callback, so neither happens until signOut
  // calls it.
  const handleSignOut = () =>
    signOut(() => {
      setIsLogin(false);
      // Replacing the history entry keeps the Back button from returning to the screen that was
      // just left.
      void navigate("/login", { replace: true });
    });

  return (
    <Box
      component="header"
      sx={{
        position: "sticky",
        top: 0,
        zIndex: theme.zIndex.appBar,
        height: HEADER_HEIGHT,
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        px: 2,
        bgcolor: theme.orvo.bar,
        boxShadow: "0 2px 8px rgba(0, 0, 0, 0.15)",
      }}
    >
      <Box
        component="img"
        src="/branding/orvo-logo.png"
        alt="Logo ORVO"
        sx={{ height: 32, display: "block" }}
      />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <AnnouncementsBell />
        <ColorModeSwitch onToggle={() => void toggleColorMode()} />
        <Button
          variant="contained"
          disableElevation
          onClick={() => void handleSignOut()}
          sx={{
            bgcolor: "#ffffff",
            color: theme.orvo.barButtonInk,
            fontWeight: 700,
            "&:hover": { bgcolor: "rgba(255, 255, 255, 0.9)" },
          }}
        >
          Cerrar sesión
        </Button>
      </Box>
    </Box>
  );
}
