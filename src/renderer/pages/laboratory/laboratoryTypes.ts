// What the laboratory and biochemist clients send and answer. The records and bodies that the local
// backend shares are declared once in the shared records; the rest are the jobs' own replies.
export type {
  Biochemist,
  BiochemistSaveReply,
  BrandingImage,
  Laboratory,
  LaboratoryUpdate,
  SicobioInitializeReply,
  TeamMemberPayload,
} from "../../../shared/records";

/** The INSSSEP nomenclator as downloaded: the file in base64 and how many rows were imported. */
export interface InsssepNomenclatorDownload {
  fileName: string;
  fileBase64: string;
  importedRows: number;
}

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
