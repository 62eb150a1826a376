// The save step of the account cards and the laboratory data card: it sends only what differs from the
// stored record. The laboratory is compared with the current record the settings page holds (the one
// every reply replaced), never with the copy that came with the sign-in: after a save, a change back to
// the sign-in value would otherwise look unchanged and be dropped.
import type { Laboratory, LaboratoryUpdate, SessionUser, StaffMemberFields } from "../../../shared/records";
import { laboratoryApi } from "../laboratory/laboratoryApi";
import { usersApi } from "../login/usersApi";

export interface UserDataValues {
  name: string;
  lastName: string;
  DNI: string | number;
  email: string;
}

export interface ChangePasswordValues {
  currentPassword: string;
  newPassword: string;
  repeatPassword: string;
}

/** The nine texts of the laboratory data card. */
export interface LaboratoryValues {
  labName: string;
  authorisingBiochemist: string;
  labCode: string;
  token: string;
  colegioUsername: string;
  colegioRegistration: string;
  colegioPassword: string;
  pamiPortalUsername: string;
  pamiPortalPassword: string;
}

export interface SettingsValues {
  userData?: UserDataValues;
  laboratory?: LaboratoryValues;
  changePassword?: ChangePasswordValues;
}

export type SettingsSaveKey = "userData" | "laboratory" | "changePassword";

const asText = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/** The changed personal fields: `DNI` as a number, the rest as typed, compared upper-cased. */
export function userDataChanges(values: UserDataValues, user: SessionUser): StaffMemberFields {
  const body: Record<string, unknown> = {};
  if (values.DNI !== user.DNI) body.DNI = Number(values.DNI);
  for (const field of ["name", "lastName", "email"] as const) {
    if (values[field] !== asText(user[field]).toUpperCase()) body[field] = values[field];
  }
  return body as StaffMemberFields;
}

/** The members of the laboratory block that differ from the stored laboratory. */
export function laboratoryChangesOf(values: LaboratoryValues, stored: Laboratory): LaboratoryUpdate {
  const body: Record<string, string> = {};
  const compared: Record<string, string> = {
    colegioUsername: asText(stored.colegioSettings?.username),
    colegioRegistration: asText(stored.colegioSettings?.registration),
    pamiPortalUsername: asText(stored.pamiPortalSettings?.username),
  };
  for (const [field, value] of Object.entries(values) as [keyof LaboratoryValues, string][]) {
    if (field === "colegioPassword" || field === "pamiPortalPassword") {
      if (value.trim() !== "") body[field] = value;
    } else if (field === "token") {
      if (value.trim() !== "") body[field] = value.trim();
    } else if (field === "labName") {
      if (value !== stored.name) body.labName = value.toUpperCase();
    } else if (field in compared) {
      if (value !== compared[field]) body[field] = value;
    } else if (field === "authorisingBiochemist") {
      // The stored member is a record and the field an id: compared by id, it is sent on every save.
      body[field] = value;
    } else if (field === "labCode") {
      if (value !== asText(stored.labCode)) body[field] = value;
    }
  }
  return body as LaboratoryUpdate;
}

/** The whole block as texts, for a laboratory's creation. */
function creationBody(values: LaboratoryValues): LaboratoryUpdate {
  const body: Record<string, string> = {};
  for (const [field, value] of Object.entries(values)) if (typeof value === "string") body[field] = value;
  return body as LaboratoryUpdate;
}

/**
 * Sends one card's values; answers the saved record. Failures pass on as the clients word them. The
 * laboratory is the current one of the settings page; without one, the laboratory is created.
 */
export async function saveSettingsSection(
  values: SettingsValues,
  user: SessionUser,
  section: SettingsSaveKey,
  laboratory?: Laboratory | null,
): Promise<unknown> {
  if (section === "userData") {
    const body = values.userData ? userDataChanges(values.userData, user) : {};
    return usersApi.update(user.id ?? user._id ?? "", body);
  }
  if (section === "changePassword") {
    const { currentPassword = "", newPassword = "" } = values.changePassword ?? {};
    return usersApi.changePassword(currentPassword, newPassword);
  }
  const block = values.laboratory;
  if (!laboratory?.id) return laboratoryApi.createLaboratory(block ? creationBody(block) : {});
  return laboratoryApi.updateLaboratory(laboratory.id, block ? laboratoryChangesOf(block, laboratory) : {});
}
