// Toasts of every screen, at the top centre where they cover neither the header's buttons nor the form.
// Errors stay a little longer than successes because a clerk reading a form often looks up after the
// toast of a success has already gone.
import { SnackbarProvider, useSnackbar } from "notistack";
import { createContext, type ReactNode, useContext, useMemo } from "react";

export interface Notifier {
  getSuccess: (message: string) => void;
  getError: (message: string) => void;
}

const NotifierContext = createContext<Notifier | null>(null);

function NotifierBridge({ children }: { children: ReactNode }) {
  const { enqueueSnackbar } = useSnackbar();
  const value = useMemo<Notifier>(
    () => ({
      getSuccess: (message) => {
        enqueueSnackbar(message, { variant: "success", autoHideDuration: 3000 });
      },
      getError: (message) => {
        enqueueSnackbar(message, { variant: "error", autoHideDuration: 6000 });
      },
    }),
    [enqueueSnackbar],
  );
  return <NotifierContext.Provider value={value}>{children}</NotifierContext.Provider>;
}

export function NotifierProvider({ children }: { children: ReactNode }) {
  return (
    <SnackbarProvider maxSnack={4} anchorOrigin={{ vertical: "top", horizontal: "center" }} preventDuplicate>
      <NotifierBridge>{children}</NotifierBridge>
    </SnackbarProvider>
  );
}

export function useNotifier(): Notifier {
  const notifier = useContext(NotifierContext);
  if (!notifier) throw new Error("useNotifier must be used within a NotifierProvider");
  return notifier;
}
