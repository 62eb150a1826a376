// A filled-in order as the clerk would leave it before saving: every step passes its check.
import type { NewbornSelection } from "../newbornSelection";
import { createInitialOrderFormValues } from "./initialOrderFormValues";
import type { OrderFormValues } from "./orderFormTypes";

/**
 * The ids here are distinct strings of 24 hexadecimal characters, so an id that ends up in the
 * wrong field makes a comparison fail.
 */
export const DIAGNOSIS_ID = "65f0c1d2e3a4b5c6d7e8f901";
export const DOCTOR_ID = "65f0c1d2e3a4b5c6d7e8f902";
export const INSURER_ID = "65f0c1d2e3a4b5c6d7e8f903";
export const PATIENT_ID = "65f0c1d2e3a4b5c6d7e8f904";
export const NEWBORN_ID = "65f0c1d2e3a4b5c6d7e8f905";
export const STUDY_A = "65f0c1d2e3a4b5c6d7e8fa01";
export const STUDY_B = "65f0c1d2e3a4b5c6d7e8fa02";

/** A day chosen in the date field: the start of 10 May 2024 in Buenos Aires. */
export const PICKUP_DAY = "2024-05-10T00:00:00.000-03:00";

/**
 * What a test wants different from the filled form. `patient` and `order` are merged key by key;
 * the other members replace their value whole.
 */
export interface OrderFormPatch {
  patient?: Partial<OrderFormValues["patient"]>;
  order?: Partial<OrderFormValues["order"]>;
  updatePatient?: boolean;
  /**
   * Null is a value of its own and is put into the form; only undefined keeps the initial one.
   */
  newborn?: NewbornSelection | null;
  newbornMother?: OrderFormValues["newbornMother"];
}

/**
 * The layers go from initial values to the sample data to the patch, so the patch wins, even with
 * "" or an explicit undefined. The `patient` and `order` objects are new on each call, so
 * replacing a field in one form does not affect another.
 */
export function filledOrderForm(patch: OrderFormPatch = {}): OrderFormValues {
  // A fixed start, 9 May 2024 at 09:00 local time (months count from 0), keeps the form
  // independent of the day the tests run.
  const start = createInitialOrderFormValues(new Date(2024, 4, 9, 9, 0));
  return {
    ...start,
    updatePatient: patch.updatePatient ?? start.updatePatient,
    newborn: patch.newborn === undefined ? start.newborn : patch.newborn,
    newbornMother: patch.newbornMother === undefined ? start.newbornMother : patch.newbornMother,
    patient: {
      ...start.patient,
      DNI: 30123456,
      documentType: "DNI",
      name: "ANA",
      lastName: "PÉREZ",
      gender: "FEMALE",
      dateOfBirth: "1990-05-10T00:00:00.000-03:00",
      phone: "3624123456",
      insurance: INSURER_ID,
      affiliationNumber: "12345/01",
      ...patch.patient,
    },
    order: {
      ...start.order,
      diagnosis: DIAGNOSIS_ID,
      doctor: DOCTOR_ID,
      studies: [STUDY_A, STUDY_B, STUDY_A],
      dateOfWithdrawal: PICKUP_DAY,
      ...patch.order,
    },
  };
}

/**
 * Its insurer differs from INSURER_ID and its affiliate number from the form's, so a test can tell
 * which of the two was used. The birth time of 23:40 shows whether the hour survives.
 */
export const newbornOfMother: NewbornSelection = {
  id: NEWBORN_ID,
  name: "RN",
  lastName: "PÉREZ",
  gender: "MALE",
  dateOfBirth: "2024-05-09T23:40:00.000-03:00",
  insurance: "65f0c1d2e3a4b5c6d7e8f9aa",
  affiliationNumber: "777/02",
};
