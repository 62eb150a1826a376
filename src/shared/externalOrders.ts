// Records of the external orders that the wards send through the portal, as the backend's
// /external-order-batches answers them.
import type { PatientCondition } from "./orders";
import type { Gender } from "./patients";
import type { WardSector } from "./wardAccounts";

export type ExternalOrderItemStatus = "PENDING" | "CONVERTED" | "REJECTED" | "CANCELLED";

/** Kinds of sender; the laboratory treats both alike. */
export type ExternalOrderOriginKind = "WARD" | "EXTERNAL_LAB";

/** The patient's sex as the ward gives it (the patient record's values). */
export type ExternalOrderSex = Gender;

/** The condition of the order made from a request, given by the sender's sector. */
export type ExternalOrderCondition = PatientCondition;

/** The laboratory's patient that the backend matched; only this record form counts as matched. */
export interface ExternalOrderMatchedPatient {
  _id?: string;
  lastName?: string;
  name?: string;
  DNI?: string;
}

export interface ExternalOrderDoctor {
  _id: string;
  lastName?: string;
  name?: string;
}

export interface ExternalOrderInsurance {
  _id: string;
  abbreviation?: string;
  name?: string;
}

export interface ExternalOrderLinkedOrder {
  _id?: string;
  orderIdentifier?: string | number;
}

/** One request for one patient. */
export interface ExternalOrderItem {
  _id: string;
  status: ExternalOrderItemStatus;
  cama?: string;
  apellido?: string;
  nombre?: string;
  dni?: string;
  /** Date or date-time text. */
  fechaNacimiento?: string;
  sexo?: ExternalOrderSex;
  matchedPatientId?: string | ExternalOrderMatchedPatient | null;
  doctorId?: string | ExternalOrderDoctor | null;
  /** A CIE-10 code, " - " and its name, or a plain text. */
  diagnostico?: string;
  historiaClinicaNumero?: string;
  obraSocialId?: string | ExternalOrderInsurance | null;
  credencialNumero?: string;
  /** Ids of the requested analyses. */
  estudiosSolicitados?: string[];
  otros?: Array<string | { _id: string }>;
  urgente?: boolean;
  linkedMedicalOrderId?: string | ExternalOrderLinkedOrder | null;
  rejectionReason?: string;
  processedAt?: string;
}

/** The requests of one sending from the portal. */
export interface ExternalOrderBatch {
  /** 24 hexadecimal digits. */
  _id: string;
  originLabel: string;
  /** Sector of the sending account; a value the laboratory does not know is shown as it comes. */
  originSector?: WardSector | (string & {});
  originKind?: ExternalOrderOriginKind;
  submittedAt: string;
  items: ExternalOrderItem[];
}
