// Accounts of the wards' external orders portal and the wards' quick panel of studies, as the backend
// keeps them and the settings read them. The password rule is checked by both sides.

export type WardRole = "REQUESTER" | "OBSERVER" | "DOCTOR";
export type WardSector = "PISO" | "UTI" | "AMBULATORIO";

export const WARD_ROLES: readonly WardRole[] = ["REQUESTER", "OBSERVER", "DOCTOR"];
/** Every list of sectors keeps this order. */
export const WARD_SECTORS: readonly WardSector[] = ["PISO", "UTI", "AMBULATORIO"];

export interface WardAccount {
  wardAccountId: string;
  username: string;
  originLabel: string;
  role: WardRole;
  sectors: WardSector[];
  doctorId?: string;
  isActive: boolean;
}

export interface WardAccountCreate {
  originLabel: string;
  username: string;
  password: string;
  role: WardRole;
  sectors: WardSector[];
  doctorId?: string;
}

export interface WardAccountUpdate {
  originLabel?: string;
  role?: WardRole;
  sectors?: WardSector[];
  doctorId?: string | null;
  isActive?: boolean;
}

/** One study of the quick panel; the backend answers the study as a record with its name. */
export interface WardQuickPanelItem {
  compositeAnalysisId: string | { _id: string; name?: string };
  label: string;
  order: number;
}

export interface WardQuickPanel {
  items: WardQuickPanelItem[];
}

export const PORTAL_PASSWORD_RULE_TEXT = "Mín. 8 caracteres, con mayúscula, minúscula, número y símbolo.";

/**
 * At least 8 characters with a lower-case and an upper-case letter (a to z), a digit and one character
 * that is none of these; an accented letter counts as that symbol.
 */
export function isStrongPortalPassword(password: string): boolean {
  return (
    password.length >= 8 &&
    /[a-z]/.test(password) &&
    /[A-Z]/.test(password) &&
    /\d/.test(password) &&
    /[^a-zA-Z0-9]/.test(password)
  );
}

/** The sectors a role may hold, or the message that says why not. */
export function wardSectorsProblem(role: WardRole, sectors: readonly WardSector[]): string | null {
  if (role === "DOCTOR")
    return sectors.length === 1 && sectors[0] === "AMBULATORIO"
      ? null
      : "Un médico solicitante trabaja sólo en Ambulatorio.";
  if (role === "REQUESTER") return sectors.length === 1 ? null : "Elegí el sector desde el que pide.";
  return sectors.length > 0 ? null : "Elegí al menos un sector para observar.";
}

/** Where the wards sign in, as the laboratory's screens name it. */
export const WARD_PORTAL_ADDRESS = "pedidos.orvo.com.ar";
