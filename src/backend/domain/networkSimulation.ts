// The laboratory network as this backend simulates it: two other laboratories with fixed patients and
// orders, found by exact document type and number. Who may see what is decided here: a laboratory sees
// another's orders only for a patient returned by a search the patient consented to, or one whose consent
// is on record in this laboratory.
import type { NetworkOrderSummary, NetworkPatientCandidate } from "../../shared/network";

export interface NetworkLaboratory {
  laboratoryId: string;
  laboratoryName: string;
}

interface NetworkPatient extends Omit<NetworkPatientCandidate, "laboratoryName" | "ordersCount"> {
  documentType: string;
  dni: number;
  orders: NetworkOrderSummary[];
}

export const NETWORK_LABORATORIES: readonly NetworkLaboratory[] = Object.freeze([
  { laboratoryId: "6e6574000000000000000001", laboratoryName: "Laboratorio Bioquímico del Norte" },
  { laboratoryId: "6e6574000000000000000002", laboratoryName: "Laboratorio San Roque" },
]);

const [NORTE, SAN_ROQUE] = NETWORK_LABORATORIES.map((lab) => lab.laboratoryId) as [string, string];

/** The documents the simulated network knows, for tests and for trying the screens. */
export const NETWORK_DOCUMENTS = Object.freeze({
  /** In both laboratories; in San Roque with an insurer this laboratory may not have. */
  inBoth: 30555666,
  /** Only in the Norte laboratory, without orders. */
  onlyNorte: 28999111,
});

const PATIENTS: readonly NetworkPatient[] = Object.freeze([
  {
    laboratoryId: NORTE,
    patientId: "6e6574700000000000000101",
    documentType: "DNI",
    dni: NETWORK_DOCUMENTS.inBoth,
    firstName: "MARÍA JOSÉ",
    lastName: "BENÍTEZ",
    // A birth date is a calendar day: the network writes it at midnight UTC.
    dateOfBirth: "1980-05-01T00:00:00.000Z",
    gender: "FEMALE",
    insurance: { code: 11, name: "OSECAC" },
    phone: "3794556677",
    address: "JUNÍN 1234",
    affiliationNumber: "556677/01",
    orders: [
      {
        orderId: "6e65746f0000000000000201",
        orderIdentifier: "N-000481",
        dateOfExecution: "2026-11-03T12:00:00.000Z",
        studies: ["GLUCEMIA", "HEMOGRAMA COMPLETO", "COLESTEROL TOTAL"],
        status: "AUTHORIZED_FULL",
        hasResults: true,
      },
      {
        orderId: "6e65746f0000000000000202",
        orderIdentifier: "N-000502",
        dateOfExecution: "2026-12-10T12:00:00.000Z",
        studies: ["TSH"],
        status: "LOADED",
        hasResults: false,
      },
    ],
  },
  {
    laboratoryId: SAN_ROQUE,
    patientId: "6e6574700000000000000102",
    documentType: "DNI",
    dni: NETWORK_DOCUMENTS.inBoth,
    firstName: "MARÍA JOSÉ",
    lastName: "BENÍTEZ",
    dateOfBirth: "1980-05-01T00:00:00.000Z",
    gender: "FEMALE",
    insurance: { code: 8801, name: "OBRA SOCIAL DEL PERSONAL RURAL" },
    orders: [
      {
        orderId: "6e65746f0000000000000301",
        orderIdentifier: "SR-10977",
        dateOfExecution: "2025-08-21T12:00:00.000Z",
        studies: ["UREA", "CREATININA"],
        status: "AUTHORIZED_PARTIAL",
        hasResults: true,
      },
    ],
  },
  {
    laboratoryId: NORTE,
    patientId: "6e6574700000000000000103",
    documentType: "DNI",
    dni: NETWORK_DOCUMENTS.onlyNorte,
    firstName: "JUAN CARLOS",
    lastName: "ROMERO",
    gender: "MALE",
    orders: [],
  },
]);

const laboratoryName = (laboratoryId: string) =>
  NETWORK_LABORATORIES.find((lab) => lab.laboratoryId === laboratoryId)?.laboratoryName ?? "";

function toCandidate(patient: NetworkPatient): NetworkPatientCandidate {
  const { documentType: _type, dni: _dni, orders, ...rest } = patient;
  return { ...rest, laboratoryName: laboratoryName(patient.laboratoryId), ordersCount: orders.length };
}

/** The patients with exactly that document type and number in the other laboratories. */
export function searchNetworkPatients(documentType: string, dni: number): NetworkPatientCandidate[] {
  return PATIENTS.filter((patient) => patient.documentType === documentType && patient.dni === dni).map(
    toCandidate,
  );
}

export function findNetworkPatient(
  laboratoryId: string,
  patientId: string,
): { documentType: string; dni: number; orders: NetworkOrderSummary[] } | undefined {
  return PATIENTS.find((patient) => patient.laboratoryId === laboratoryId && patient.patientId === patientId);
}

/** The order and the patient it belongs to. */
export function findNetworkOrder(laboratoryId: string, orderId: string) {
  for (const patient of PATIENTS) {
    if (patient.laboratoryId !== laboratoryId) continue;
    const order = patient.orders.find((item) => item.orderId === orderId);
    if (order) return { patient, order, laboratoryName: laboratoryName(laboratoryId) };
  }
  return undefined;
}

/** How long the candidates of a consented search stay open to this laboratory. */
export const SEARCH_GRANT_MS = 4 * 60 * 60 * 1000;

/**
 * The candidates a consented search returned, per laboratory of this backend: "<networkLab>-<patient>"
 * with the time they stop being open.
 */
export class NetworkGrants {
  private readonly grants = new Map<string, Map<string, number>>();

  grant(laboratoryId: string, candidates: readonly NetworkPatientCandidate[], now = Date.now()): void {
    const own = this.grants.get(laboratoryId) ?? new Map<string, number>();
    for (const candidate of candidates)
      own.set(`${candidate.laboratoryId}-${candidate.patientId}`, now + SEARCH_GRANT_MS);
    this.grants.set(laboratoryId, own);
  }

  /** A revoked consent closes what earlier searches of that document had opened. */
  revokeDocument(laboratoryId: string, documentType: string, dni: number): void {
    const own = this.grants.get(laboratoryId);
    if (!own) return;
    for (const candidate of searchNetworkPatients(documentType, dni))
      own.delete(`${candidate.laboratoryId}-${candidate.patientId}`);
  }

  allows(laboratoryId: string, networkLaboratoryId: string, patientId: string, now = Date.now()): boolean {
    const until = this.grants.get(laboratoryId)?.get(`${networkLaboratoryId}-${patientId}`);
    return until !== undefined && until > now;
  }
}
