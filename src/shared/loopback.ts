// Who may talk to this computer's own servers: its UI page's origins and loopback peers. Pure functions,
// used by the host and by the local backend.

/** The UI page's port on 127.0.0.1. Fixed so the page's origin (and with it local storage) never changes. */
export const DEFAULT_UI_PORT = 47321;

/** The UI page's own hosts: the UI server on 127.0.0.1 or localhost at its port. */
export function uiHosts(uiPort: number): string[] {
  return [`127.0.0.1:${uiPort}`, `localhost:${uiPort}`];
}

export function uiOrigins(uiPort: number): string[] {
  return uiHosts(uiPort).map((host) => `http://${host}`);
}

/** Loopback peers only: 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith("::ffff:") ? address.slice(7) : address;
  return v4.startsWith("127.") || address === "::1";
}
