// Stand-in for the orders overview until the signed-in layout is mounted here: greets the user and
// signs out the way the header will.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useNavigate } from "react-router";
import type { SessionUser } from "../../shared/records";
import { removeAuthToken } from "../api/authToken";
import { UsersService } from "../pages/login/usersService";
import { usageTracker } from "../telemetry/usageTracker";

// Sign-out must not hang on the telemetry.
const LOGOUT_EVENT_WAIT_MS = 800;

export interface SignedInHomeProps {
  user: SessionUser;
  setIsLogin: (isLogin: boolean) => void;
}

export function SignedInHome({ user, setIsLogin }: SignedInHomeProps) {
  const navigate = useNavigate();
  // Set on the first click and not reset, so the disabled button cannot start a second sign-out.
  const [leaving, setLeaving] = useState(false);

  const signOut = async () => {
    setLeaving(true);
    // Goes on as soon as the event is tracked, or after 800 ms if that takes longer: 50 ms of
    // tracking costs 50 ms, a stalled one 800.
    await Promise.race([
      usageTracker.track("session", "logout"),
      new Promise((resolve) => setTimeout(resolve, LOGOUT_EVENT_WAIT_MS)),
    ]);
    try {
      await UsersService.logout();
    } catch (error) {
      // A refused logout is only logged, so the steps below still sign the user out on this
      // computer.
      console.warn(error instanceof Error ? error.message : String(error));
    }
    // The token stays until the backend call has ended, and is gone before the flag changes and
    // the screen moves.
    removeAuthToken();
    setIsLogin(false);
    navigate("/login", { replace: true });
  };

  return (
    <Box component="main" sx={{ p: 4, minHeight: "100vh", bgcolor: "background.default" }}>
      <Typography variant="h4" component="h1" sx={{ fontWeight: 700, mb: 3 }}>
        {`Hola, ${user.name}`}
      </Typography>
      <Button variant="contained" disabled={leaving} onClick={() => void signOut()}>
        Cerrar sesión
      </Button>
    </Box>
  );
}
