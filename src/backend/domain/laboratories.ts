// The laboratory record as stored: outside credentials only as encrypted blobs, which replies turn into flags.
import type { ColegioSettings, Laboratory, PamiPortalSettings } from "../../shared/records";
import { omitSecretFields } from "../crypto/secrets";
import type { Doc } from "../store/collection";

/**
 * hasPassword is left out of the stored form because it is derived: toPublicLaboratory works it
 * out from passwordEncrypted each time, so flag and blob cannot disagree.
 */
export interface StoredColegioSettings extends Omit<ColegioSettings, "hasPassword"> {
  passwordEncrypted?: string;
}

export interface StoredPamiPortalSettings extends Omit<PamiPortalSettings, "hasPassword"> {
  passwordEncrypted?: string;
}

export interface LaboratoryDoc
  extends Omit<
    Laboratory,
    "id" | "_id" | "hasSicobioToken" | "colegioSettings" | "pamiPortalSettings" | "createdAt" | "updatedAt"
  > {
  colegioSettings?: StoredColegioSettings;
  pamiPortalSettings?: StoredPamiPortalSettings;
  sicobioTokenEncrypted?: string;
}

/** The laboratory as replies carry it: no secret, only whether each one is stored. */
export function toPublicLaboratory(doc: Doc<LaboratoryDoc>): Laboratory {
  // The fields holding encrypted blobs are taken out before the spread, so rest cannot carry them
  // into the reply. A new secret field on the record has to be kept out of rest in the same way,
  // or by omitSecretFields.
  const { colegioSettings, pamiPortalSettings, sicobioTokenEncrypted, ...rest } = doc;
  const laboratory: Laboratory = {
    ...omitSecretFields(rest),
    id: doc._id,
    biochemist: doc.biochemist ?? [],
    hasSicobioToken: Boolean(sicobioTokenEncrypted),
  };
  // Settings that were not stored stay absent from the reply; settings stored without a password
  // appear with hasPassword false.
  if (colegioSettings) {
    laboratory.colegioSettings = {
      ...omitSecretFields(colegioSettings),
      hasPassword: Boolean(colegioSettings.passwordEncrypted),
    };
  }
  if (pamiPortalSettings) {
    laboratory.pamiPortalSettings = {
      ...omitSecretFields(pamiPortalSettings),
      hasPassword: Boolean(pamiPortalSettings.passwordEncrypted),
    };
  }
  return laboratory;
}
