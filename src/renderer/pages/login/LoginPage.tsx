// The page of "/login": signs users in or, on a laboratory that has not been set up yet, creates its
// first user. Which of the two is decided once, when the page opens.
import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState } from "react";
import { setAuthToken } from "../../api/authToken";
import { useNotifier } from "../../components/notifier/NotifierProvider";
import { usageTracker } from "../../telemetry/usageTracker";
import { ColorModeSwitch } from "../../theme/ColorModeSwitch";
import { useColorMode } from "../../theme/useColorMode";
import { useStudies } from "../analyses/StudiesProvider";
import { FirstRunSetupForm } from "./FirstRunSetupForm";
import { setupModeLine } from "./firstRunSetup";
import { LoginBrandPanel, LoginSmallLogo } from "./LoginBrandPanel";
import {
  type LoginActionContext,
  type SignInSetters,
  submitFirstRunSetup,
  submitLogin,
} from "./loginActions";
import { SignInForm } from "./SignInForm";
import { useHostAppVersion } from "./useHostAppVersion";
import { usersApi } from "./usersApi";

export type LoginPageProps = SignInSetters;

const riseIn = keyframes`
  from { opacity: 0; transform: translateY(12px); }
  to { opacity: 1; transform: none; }
`;

type PageMode = "signin" | "setup";

/**
 * Holds the state that both forms share and leaves the work to `submitLogin` and
 * `submitFirstRunSetup`. They receive the typed values plus `context`, through which they set
 * `busy`, notify, store the token and fill the app's session setters.
 */
export function LoginPage({ setIsLogin, setIsAdmin, setUser, setLaboratory }: LoginPageProps) {
  const notifier = useNotifier();
  const { setColorMode, toggleColorMode } = useColorMode();
  const { reloadStudies } = useStudies();
  const version = useHostAppVersion();
  // Sign-in is the starting point, so a failed or inconclusive check leaves the ordinary form in
  // place. Nothing on this page switches back from set-up.
  const [mode, setMode] = useState<PageMode>("signin");
  const [setupLine, setSetupLine] = useState("");
  // True from the first render, before the effect has run, so no form can be sent while it is
  // undecided which one applies.
  const [checking, setChecking] = useState(true);
  const [busy, setBusy] = useState(false);

  // Taken out of the notifier so that the effect depends on this function alone; a new notifier
  // object with the same `getError` does not repeat the check.
  const { getError } = notifier;
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a reply that arrives after
    // unmounting, or after a newer run has started, changes no state and shows no error.
    let active = true;
    setChecking(true);
    usersApi
      .getBootstrapStatus()
      .then((status) => {
        // Only an explicit `true` opens the set-up; a missing status or flag counts as already set
        // up.
        if (!active || status?.requiresSetup !== true) return;
        setMode("setup");
        setSetupLine(setupModeLine(status));
      })
      .catch((error: unknown) => {
        if (active) getError(error instanceof Error ? error.message : String(error));
      })
      .finally(() => {
        // Runs after success and failure alike; otherwise an unreachable server would leave the
        // button disabled for good.
        if (active) setChecking(false);
      });
    return () => {
      active = false;
    };
  }, [getError]);

  // Stays the same object until a listed value changes. `setBusy` and the imported objects are
  // left out of the list because their identity is fixed.
  const context = useMemo<LoginActionContext>(
    () => ({
      users: usersApi,
      notifier,
      setBusy,
      storeToken: setAuthToken,
      setColorMode,
      reloadStudies,
      // Called on the tracker itself, so that `track` keeps its `this`.
      track: (type, name) => usageTracker.track(type, name),
      setIsLogin,
      setIsAdmin,
      setUser,
      setLaboratory,
    }),
    [notifier, setColorMode, reloadStudies, setIsLogin, setIsAdmin, setUser, setLaboratory],
  );

  // The right column scrolls on its own. Its content is centred with auto margins, which shrink to
  // zero when the taller set-up form overflows, so the top stays reachable by scrolling.
  return (
    <Box sx={{ display: "flex", minHeight: "100vh", bgcolor: "background.default" }}>
      <LoginBrandPanel version={version} />
      <Box
        component="main"
        sx={{
          position: "relative",
          width: { xs: "100%", md: "45%" },
          maxHeight: "100vh",
          overflowY: "auto",
          bgcolor: "background.paper",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <Box sx={{ position: "absolute", top: 16, right: 16 }}>
          <ColorModeSwitch onToggle={() => toggleColorMode()} />
        </Box>
        <Box
          sx={{
            m: "auto",
            width: "100%",
            maxWidth: mode === "setup" ? 640 : 420,
            px: { xs: 3, sm: 5 },
            py: 8,
            display: "flex",
            flexDirection: "column",
            animation: `${riseIn} 240ms ease-out both`,
            "@media (prefers-reduced-motion: reduce)": { animation: "none" },
          }}
        >
          <LoginSmallLogo />
          <Typography variant="h4" component="h1" sx={{ fontWeight: 700, mb: mode === "setup" ? 1 : 4 }}>
            {mode === "setup" ? "Primer ingreso" : "Iniciar sesión"}
          </Typography>
          {mode === "setup" ? (
            <>
              <Typography color="textSecondary" sx={{ mb: 4 }}>
                {setupLine}
              </Typography>
              <FirstRunSetupForm
                busy={busy}
                checking={checking}
                onSubmit={(values) => submitFirstRunSetup(context, values)}
              />
            </>
          ) : (
            <SignInForm busy={busy} checking={checking} onSubmit={(values) => submitLogin(context, values)} />
          )}
        </Box>
      </Box>
    </Box>
  );
}
