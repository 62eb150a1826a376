// The values of the order forms as the screens hold them: the patient block, the order block and the
// newborn choice. The authorization and the order desk read them too; what becomes of them is
// `orderFormValues.ts`.
import type { ClinicalFlag, PatientCondition, PracticeAuditEntry } from "../../../../shared/orders";
import type { DocumentType, Gender } from "../../../../shared/patients";
import type { AuthorizationChannel } from "../../insurances/routingTableProvider";
import type { NewbornSelection } from "../newbornSelection";

/** The patient block (`patient.*`). */
export interface PatientFormValues {
  /** A number once committed through the DNI field, a text when filled in by an import; "" when none. */
  DNI: number | string;
  /** Written as "DNI" or the known patient's type by the patient panel. */
  documentType?: DocumentType | "";
  name: string;
  lastName: string;
  isNewborn: boolean;
  gender: Gender | "";
  /** The start of a local day as an ISO text, a plain day from an import, or "". */
  dateOfBirth: string;
  /** Digits only. */
  phone: string;
  email: string;
  address: string;
  /** Id of the chosen insurer. */
  insurance: string;
  affiliationNumber: string;
}

/** The order block (`order.*`). */
export interface OrderBlockValues {
  /** Id of the known patient; "" for a patient the backend is to create. */
  patientId: string;
  /** "" only for a moment: the condition toggle writes OUTPATIENT back at once. */
  condition: PatientCondition | "";
  token: string;
  token2: string;
  ioSerie: string;
  ioNumero: string;
  ioBono: string;
  ordenNumero: string;
  numeroTransaccion: string;
  chagasLocalidad: string;
  requiresOrder: boolean;
  /** Absent until the clerk first toggles it. */
  hasSample?: boolean;
  diagnosis: string;
  doctor: string;
  room: string;
  /** A number (0 when none), or the digits typed, as text. */
  bed: number | string;
  /** Analysis ids in the order they were added; an id may stand more than once. */
  studies: string[];
  isPrivately: boolean;
  /** The start of a local day as an ISO text. */
  dateOfWithdrawal: string;
  providerType: string;
  medicalSpeciality: string;
  serviceType: string;
  /** Greater than 0 once authorized. */
  authorizationNumber: number;
  authorizationProvider?: AuthorizationChannel;
  authorizationCode?: string;
  insuranceAuthorizationId?: string;
  sicobioDocumentType?: string;
  sicobioDocumentNumber?: string;
  authorisingBiochemist?: string;
  auditNotes: string;
  observations: string;
  clinicalFlags: ClinicalFlag[];
  practicesAuditResult: PracticeAuditEntry[];
  isPreload: boolean;
  /** The INSSSEP prescription number of an imported MisRx prescription. */
  insssepNroorden: string;
  /** The MisRx token or link the prescription was imported from. */
  insssepTokenOrLink: string;
  digitalOrderId: string;
  /** Analysis ids to move into a separate private order after saving. */
  autoSplitStudyIds?: string[];
  /** Kept by the order edit form, which shares the step check; the new-order form has none. */
  admissionNumber?: string | number;
}

/** The mother's data, kept while the order is stored in a newborn's name. */
export interface NewbornMother {
  name: string;
  lastName: string;
  gender: Gender | "";
  dateOfBirth: string;
}

export interface OrderFormValues {
  patient: PatientFormValues;
  order: OrderBlockValues;
  /** True once the clerk unlocked a known patient's data ("Editar"). */
  updatePatient: boolean;
  /** The newborn in whose name the order is stored. */
  newborn: NewbornSelection | null;
  newbornMother: NewbornMother | null;
}
