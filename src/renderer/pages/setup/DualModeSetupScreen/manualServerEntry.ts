export const MANUAL_ENTRY_INVALID_TEXT = "Ingresá una IP y puerto válidos";

export interface ManualServer {
  ip: string;
  port: number;
}

/**
 * The server typed by hand, or nothing when it cannot be used: the address trimmed and not empty, the
 * port a whole number from 1 to 65535 (blanks around it ignored; an empty text reads as 0).
 */
export function parseManualServer(ipText: string, portText: string): ManualServer | undefined {
  const ip = ipText.trim();
  const portTrimmed = portText.trim();
  // Digits only: "3e3", "0x50" or "80.5" are not what anybody means by a port.
  if (portTrimmed !== "" && !/^\d+$/.test(portTrimmed)) return undefined;
  const port = portTrimmed === "" ? 0 : Number(portTrimmed);
  if (!ip || port <= 0 || port > 65535) return undefined;
  return { ip, port };
}
