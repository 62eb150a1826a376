// A network failure as the network pieces show it: no connection as information, anything else as an error.
import Alert from "@mui/material/Alert";
import { isNetworkUnavailable } from "./networkApi";

export function NetworkNotice({ error }: { error: unknown }) {
  if (!error) return null;
  const message = error instanceof Error ? error.message : String(error);
  return (
    <Alert severity={isNetworkUnavailable(error) ? "info" : "error"} role="alert">
      {message}
    </Alert>
  );
}
