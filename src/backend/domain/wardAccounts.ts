// The wards' external orders portal as stored: its accounts (a user name unique in the whole system, the
// password as a hash) and the studies each laboratory offers the wards as ready-made checkboxes.
import type { WardRole, WardSector } from "../../shared/wardAccounts";

export interface WardAccountDoc {
  laboratoryId: string;
  username: string;
  usernameKey: string;
  originLabel: string;
  role: WardRole;
  sectors: WardSector[];
  doctorId?: string;
  isActive: boolean;
  passwordHash: string;
}

export interface WardQuickPanelDoc {
  laboratoryId: string;
  items: { compositeAnalysisId: string; label: string; order: number }[];
}
