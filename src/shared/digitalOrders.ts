// INSSSEP digital orders taken from MisRx prescriptions, as /digital-orders answers them, and the
// prescriptions as MisRx gives them.

export type DigitalOrderStatus =
  | "PRECARGADA"
  | "AUTORIZADA_TOTAL"
  | "AUTORIZADA_PARCIAL"
  | "AUTORIZADA_MANUAL"
  | "DIFERIDA"
  | "MANUAL_PENDIENTE";

export type DigitalOrderItemStatus =
  "PENDIENTE" | "AUTORIZADA_OS" | "PARTICULAR" | "RECHAZADA_PACIENTE" | "SIN_CODIGO" | "DIFERIDA";

export interface DigitalOrderItem {
  nroitem: number;
  prestacionId: number;
  cantidad: number;
  descripcion: string;
  /** "0" when the prescription gave no code. */
  codigo: string;
  status: DigitalOrderItemStatus;
}

/** A laboratory order made from a digital order: its id, or a record carrying the identifier. */
export type DigitalOrderLinkedOrder = string | Record<string, unknown>;

export interface DigitalOrder {
  _id?: string;
  nrorecetario: string;
  misrxToken?: string;
  misrxLink?: string;
  pacienteDni?: number;
  pacienteCuil?: number;
  pacienteApellido?: string;
  pacienteNombres?: string;
  pacienteSexo?: "M" | "F";
  pacienteFechaNacimiento?: string;
  nroAfiliado?: string;
  medicoApellido?: string;
  medicoNombres?: string;
  medicoMatricula?: number;
  medicoTipoMatricula?: string;
  medicoCuil?: number;
  medicoJurisdiccion?: string;
  cie10?: string;
  descripcionCie10?: string;
  observaciones?: string;
  fechaPrestacion?: string;
  fechaEmision?: string;
  items: DigitalOrderItem[];
  orderStatus: DigitalOrderStatus;
  rawSnapshot?: unknown;
  osOrder?: DigitalOrderLinkedOrder | null;
  particularOrder?: DigitalOrderLinkedOrder | null;
  laboratoryId?: string;
  createdAt?: string;
}

export interface MisrxPrescriptionItem {
  nroitem: number;
  prestacion_id: number;
  cantidad: number;
  descripcion: string;
  codigo: string;
}

/** A prescription as the backend reads it from MisRx; field names are MisRx's own. */
export interface MisrxPrescription {
  nrorecetario: string;
  token: string;
  items: MisrxPrescriptionItem[];
  dni: number;
  cuil?: number;
  apellido: string;
  nombres: string;
  nombreCompleto?: string;
  sexo: "M" | "F";
  fecha_nacimiento?: string;
  nroafiliado?: string;
  medico_apellido?: string;
  medico_nombres?: string;
  matricula?: number;
  tipo_matricula?: string;
  medico_cuil?: number;
  jurisdiccion?: string;
  cie10?: string;
  diagnostico?: string;
  descripcion_cie10?: string;
  observaciones?: string;
  fecha_prestacion?: string;
  fecha_emision?: string;
  convenio?: string;
  /** 0 unless another laboratory already authorized the prescription. */
  autorizacion_id?: number;
}

export interface MisrxFetchResult {
  apiData: MisrxPrescription;
  /** A digital order with this prescription is already stored. */
  alreadyExists: boolean;
  existingId?: string;
  duplicateInfo?: { linkedMedicalOrder?: { id: string; orderIdentifier: string } };
}

/** A study the laboratory chose before for a prescription's practice text, and how many times. */
export interface LearnedPracticeMapping {
  studyId: string;
  timesUsed: number;
}

/** Keyed by the practice text as `normalizeMatchText` turns it; most used first. */
export type LearnedPracticeMappings = Record<string, LearnedPracticeMapping[]>;

export interface PracticeMappingChoice {
  descripcion: string;
  studyId: string;
}
