// The host's state of this computer: read once at start (storing the backend's base URL, which every
// client reads on its next request), then, on a main server, polled so the first-pull overlay follows
// the pull and closes when it ends.
import { useEffect, useState } from "react";
import type { BootstrapState } from "../../shared/host-channels";
import { getBackendPort, hasHostBridge, invokeHost } from "../host/hostBridge";
import { readStoredServerUrl, storeServerUrl } from "../pages/setup/serverBaseUrl";
import {
  BROWSER_BOOTSTRAP_STATE,
  baseUrlForState,
  bootstrapPollPeriod,
  isConfigured,
  shouldPollBootstrap,
} from "./bootstrapRules";

export interface BootstrapStart {
  loading: boolean;
  state: BootstrapState | undefined;
}

function isState(value: unknown): value is BootstrapState {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export function useBootstrapState(): BootstrapStart {
  const [loading, setLoading] = useState(true);
  const [state, setState] = useState<BootstrapState | undefined>(undefined);

  useEffect(() => {
    let active = true;
    if (!hasHostBridge()) {
      setState(readStoredServerUrl() !== "" ? BROWSER_BOOTSTRAP_STATE : undefined);
      setLoading(false);
      return;
    }
    invokeHost("get-bootstrap-state")
      .then((reply) => {
        if (!active) return;
        const next = isState(reply?.payload) ? reply.payload : undefined;
        if (next && isConfigured(next)) {
          storeServerUrl(baseUrlForState(next, getBackendPort()));
        }
        setState(next);
        setLoading(false);
      })
      .catch(() => {
        if (!active) return;
        setState(undefined);
        setLoading(false);
      });
    return () => {
      active = false;
    };
  }, []);

  const polling = shouldPollBootstrap(state) && hasHostBridge();
  const period = state ? bootstrapPollPeriod(state) : 0;
  // The timer is set anew only when one of these changes, so the period follows the state.
  const initialized = state?.initialized;
  const mode = state?.mode;
  const initialSyncCompleted = state?.initialSyncCompleted;
  const syncState = state?.syncProgress?.state;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the four fields restart the timer by design
  useEffect(() => {
    if (!polling) return;
    const timer = setInterval(() => {
      invokeHost("get-bootstrap-state")
        .then((reply) => {
          // A reply after the timer was replaced still counts: it is the host's latest word.
          if (isState(reply?.payload)) setState(reply.payload);
        })
        .catch(() => {
          // A failed tick changes nothing; the next one asks again.
        });
    }, period);
    return () => clearInterval(timer);
  }, [polling, period, initialized, mode, initialSyncCompleted, syncState]);

  return { loading, state };
}
