// First start of a computer: it becomes the laboratory's main server or a terminal of a main server
// found on the local network (or typed by hand). Leaves only through a relaunch of the application.
import DnsOutlinedIcon from "@mui/icons-material/DnsOutlined";
import LanOutlinedIcon from "@mui/icons-material/LanOutlined";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Collapse from "@mui/material/Collapse";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useReducer, useRef } from "react";
import {
  getBackendPort,
  HostBridgeUnavailableError,
  invokeHost,
  ipcErrorMessage,
} from "../../../host/hostBridge";
import { DEFAULT_SERVER_PORT, localServerUrl, storeServerUrl, terminalServerUrl } from "../serverBaseUrl";
import { dualModeSetupReducer, initialDualModeSetup } from "./dualModeSetupState";
import { MANUAL_ENTRY_INVALID_TEXT, parseManualServer } from "./manualServerEntry";

/** The scan usually answers within this time; the manual entry waits for it so it is not the first thing tried. */
export const MANUAL_ENTRY_DELAY_MS = 5000;

/**
 * Shown when a failed request brings no text of its own.
 */
export const TERMINAL_SAVE_FALLBACK = "No se pudo guardar la configuración de terminal";
export const MAIN_SERVER_SAVE_FALLBACK = "No se pudo guardar la configuración del servidor principal";

/** The handler's text of a failed host request; outside the desktop shell only the fallback means anything. */
function hostFailureText(error: unknown, fallback: string): string {
  // An unavailable bridge is passed on as an empty text, so ipcErrorMessage settles on the
  // fallback.
  return ipcErrorMessage(error instanceof HostBridgeUnavailableError ? "" : error, fallback);
}

/**
 * Runs one host request and turns a refusal into an exception, so that callers can chain requests
 * in a single try block. It is used for the configuration and the relaunch alike. An undefined
 * reply passes as success; only an explicit success of false throws, and its empty text leads to
 * the caller's fallback.
 */
async function saveAndRelaunch(save: () => Promise<{ success: boolean } | undefined>): Promise<void> {
  const reply = await save();
  // The host rejects a failure; an explicit refusal without a text counts the same.
  if (reply && reply.success === false) throw new Error("");
}

export interface DualModeSetupScreenProps {
  /** The host's word that this computer's settings could not be read and were reset. */
  notice?: string;
}

/**
 * The reducer holds all that is shown, and the handlers below do the host calls and report back by
 * dispatching. Choosing a main server saves at once; choosing a terminal first moves to the server
 * step, where a found or typed server leads to the same chooseTerminal.
 */
export function DualModeSetupScreen({ notice }: DualModeSetupScreenProps = {}) {
  const [state, dispatch] = useReducer(dualModeSetupReducer, initialDualModeSetup);
  const { page, busy, error, servers, manualIp, manualPort } = state;
  // Taken out as a plain string so the effect below can depend on it. Depending on the page object
  // would rerun the effect, with a new scan and a new timer, whenever a scan flag changes.
  const step = page.step;
  // These flags exist only on the server step's variant of the page, so they read as false on the
  // first step.
  const scanning = page.step === "choose-server" && page.scanning;
  const showManual = page.step === "choose-server" && page.showManual;
  const manualFieldsOpen = page.step === "choose-server" && page.manualFieldsOpen;
  // Host replies may arrive after the screen has gone; the handlers ask this before dispatching a
  // result.
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as at creation: when React's strict mode runs the cleanup and then the
    // effect again in development, the ref would otherwise stay false and every result would be
    // dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shared by the effect and the "Escanear red" button. The empty dependency list keeps its
  // identity fixed, so the effect reruns only when the step changes.
  const scan = useCallback(async () => {
    dispatch({ type: "scanStarted" });
    try {
      const reply = await invokeHost("scan-servers");
      // A failed scan keeps what an earlier one found; the empty-list line covers the rest.
      if (mounted.current && reply?.success === true) {
        // A successful reply replaces the earlier list, even with an empty one; a payload that is
        // not an array counts as no servers.
        dispatch({ type: "serversFound", servers: Array.isArray(reply.payload) ? reply.payload : [] });
      }
    } catch {
      // Same as an unsuccessful reply.
    } finally {
      // Runs after success, refusal and exception alike; without it the scan button would stay
      // disabled and the spinner would keep turning.
      if (mounted.current) dispatch({ type: "scanEnded" });
    }
  }, []);

  // Entering the server step starts a scan and the countdown to the manual entry together. The
  // countdown does not depend on the scan's outcome, so the form is offered after 5000 ms even if
  // servers were found.
  useEffect(() => {
    if (step !== "choose-server") return;
    void scan();
    const timer = setTimeout(() => dispatch({ type: "manualEntryOffered" }), MANUAL_ENTRY_DELAY_MS);
    // Leaving the step cancels the countdown. Going back after 3000 ms and entering again
    // therefore waits the full 5000 ms, not the remaining 2000.
    return () => clearTimeout(timer);
  }, [step, scan]);

  // Ends both save paths on a failure: the text is shown and the buttons become usable again.
  const failWith = (text: string) => {
    if (mounted.current) dispatch({ type: "saveFailed", text });
  };

  // The order is configuration, URL, relaunch. Each step runs only if the one before it succeeded,
  // so a refused configuration leaves the stored URL untouched and causes no relaunch.
  const chooseMainServer = async () => {
    dispatch({ type: "saveStarted" });
    try {
      await saveAndRelaunch(() => invokeHost("set-dual-mode-config", { mode: "SERVER", initialized: true }));
      storeServerUrl(localServerUrl(getBackendPort(), DEFAULT_SERVER_PORT));
      // Nothing clears the busy state after this succeeds, which keeps the buttons disabled until
      // the application restarts.
      await saveAndRelaunch(() => invokeHost("restart-app"));
    } catch (failure) {
      // A failed relaunch lands here too; by then the configuration and the URL are already saved,
      // and choosing again repeats all the steps.
      failWith(hostFailureText(failure, MAIN_SERVER_SAVE_FALLBACK));
    }
  };

  // Takes the ip and port from a scanned card or from the manual form, and expects both to be
  // valid already.
  const chooseTerminal = async (ip: string, port: number) => {
    dispatch({ type: "saveStarted" });
    // Stored before the host is asked, so a failed save leaves this URL in place; picking another
    // server stores that one's instead.
    storeServerUrl(terminalServerUrl(ip, port));
    try {
      await saveAndRelaunch(() =>
        invokeHost("set-dual-mode-config", {
          mode: "TERMINAL",
          selectedServerIp: ip,
          selectedServerPort: port,
          initialized: true,
        }),
      );
      await saveAndRelaunch(() => invokeHost("restart-app"));
    } catch (failure) {
      // The server list and the typed fields are not touched here, so the user can try again from
      // the same step.
      failWith(hostFailureText(failure, TERMINAL_SAVE_FALLBACK));
    }
  };

  // Checks the raw texts only on the click, so half-typed values raise no error while the user is
  // typing.
  const connectManually = () => {
    const server = parseManualServer(manualIp, manualPort);
    // Returns before chooseTerminal, so an invalid entry such as port 65536 neither stores a URL
    // nor reaches the host.
    if (!server) {
      dispatch({ type: "manualEntryRefused", text: MANUAL_ENTRY_INVALID_TEXT });
      return;
    }
    // From here a typed server takes the same path as a found one; chooseTerminal handles the
    // failures of its host requests itself, so its promise is not awaited.
    void chooseTerminal(server.ip, server.port);
  };

  return (
    <Box
      sx={{
        minHeight: "100vh",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        p: { xs: 2, sm: 4 },
        background: "linear-gradient(135deg, #0b1726 0%, #12294a 55%, #1b3f70 100%)",
      }}
    >
      <Paper elevation={12} sx={{ width: "100%", maxWidth: 860, p: { xs: 3, sm: 5 }, borderRadius: 3 }}>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
          Bienvenido a ORVO
        </Typography>
        <Typography color="textSecondary" sx={{ mt: 1, mb: 4 }}>
          Elegi como vas a usar esta computadora en la red del laboratorio.
        </Typography>
        {notice ? (
          <Alert severity="warning" sx={{ mb: 3 }}>
            {notice}
          </Alert>
        ) : null}

        {step === "choose-mode" ? (
          <Stack direction={{ xs: "column", sm: "row" }} spacing={2}>
            <Button
              variant="contained"
              size="large"
              startIcon={<DnsOutlinedIcon />}
              disabled={busy}
              onClick={() => void chooseMainServer()}
              sx={{ flex: 1, py: 3, fontSize: "1.05rem", fontWeight: 700 }}
            >
              Soy el Servidor Principal
            </Button>
            <Button
              variant="outlined"
              size="large"
              startIcon={<LanOutlinedIcon />}
              disabled={busy}
              onClick={() => dispatch({ type: "terminalChosen" })}
              sx={{ flex: 1, py: 3, fontSize: "1.05rem", fontWeight: 700 }}
            >
              Soy una Terminal
            </Button>
          </Stack>
        ) : (
          <Stack spacing={2}>
            <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
              <Button variant="outlined" disabled={scanning || busy} onClick={() => void scan()}>
                Escanear red
              </Button>
              {scanning ? <CircularProgress size={20} aria-label="Escaneando" /> : null}
            </Stack>

            {servers.length === 0 && !scanning ? (
              <Typography color="textSecondary">No encontramos servidores ORVO en la red local.</Typography>
            ) : null}

            {servers.map((server) => (
              <Card
                key={`${server.ip}:${server.port}:${server.name}`}
                variant="outlined"
                sx={{ p: 2, display: "flex", alignItems: "center", gap: 2 }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }} noWrap>
                    {server.name}
                  </Typography>
                  <Typography variant="body2" color="textSecondary">
                    {`${server.ip}:${server.port}`}
                  </Typography>
                </Box>
                <Button
                  variant="contained"
                  disabled={busy}
                  onClick={() => void chooseTerminal(server.ip, server.port)}
                >
                  Usar este servidor
                </Button>
              </Card>
            ))}

            {showManual ? (
              <Box data-testid="manual-server-entry">
                <Button
                  variant="outlined"
                  disabled={busy}
                  aria-expanded={manualFieldsOpen}
                  onClick={() => dispatch({ type: "manualFieldsToggled" })}
                >
                  Ingresar IP del Servidor manualmente
                </Button>
                <Collapse in={manualFieldsOpen}>
                  <Stack
                    direction={{ xs: "column", sm: "row" }}
                    spacing={2}
                    sx={{ mt: 2, alignItems: "flex-start" }}
                  >
                    <TextField
                      id="manual-server-ip"
                      label="IP del servidor"
                      placeholder="192.168.0.10"
                      value={manualIp}
                      onChange={(event) => dispatch({ type: "manualIpTyped", text: event.target.value })}
                      sx={{ flex: 2 }}
                    />
                    <TextField
                      id="manual-server-port"
                      label="Puerto"
                      placeholder="3000"
                      value={manualPort}
                      onChange={(event) => dispatch({ type: "manualPortTyped", text: event.target.value })}
                      slotProps={{ htmlInput: { inputMode: "numeric" } }}
                      sx={{ flex: 1 }}
                    />
                    <Button
                      variant="contained"
                      disabled={busy}
                      onClick={connectManually}
                      sx={{ alignSelf: { sm: "center" }, whiteSpace: "nowrap" }}
                    >
                      Conectar manualmente
                    </Button>
                  </Stack>
                </Collapse>
              </Box>
            ) : null}

            <Box>
              <Button variant="text" disabled={busy} onClick={() => dispatch({ type: "backChosen" })}>
                Volver
              </Button>
            </Box>
          </Stack>
        )}

        {error ? (
          <Alert severity="error" sx={{ mt: 3 }}>
            {error}
          </Alert>
        ) : null}
      </Paper>
    </Box>
  );
}
