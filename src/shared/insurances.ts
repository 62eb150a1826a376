// Insurer records (obras sociales) and the suspensions that charge an insurer's orders to the patient.

/** A record of GET /insurances/all-codes-names. */
export interface Insurance {
  id?: string;
  _id?: string;
  /** 999 is the private patient ("Particular"). */
  code: number;
  abbreviation: string;
  name: string;
  /** The billing pile of its orders; may be empty. */
  billingGroup?: string | null;
}

/** An insurer the laboratory suspended (GET /insurance-suspensions/). */
export interface InsuranceSuspension {
  _id: string;
  insurance: { _id: string; name: string };
  insuranceCode: number;
}

/** An insurer blocked for every laboratory (GET /insurance-suspensions/policies). */
export interface SuspensionPolicy {
  /** The insurer's code as text. */
  code: string;
  name: string;
  reason: string;
}

export const PRIVATE_INSURANCE_CODE = 999;

/** An insurer's tariff as synchronised or imported: its file and the number of codes. */
export interface InsuranceTariffImport {
  fileName: string;
  importedRows: number;
}

/** The insurer's current tariff. */
export interface InsuranceTariffStatus {
  sourceFileName?: string;
  /** Date and time. */
  sourceDownloadedAt?: string;
}
