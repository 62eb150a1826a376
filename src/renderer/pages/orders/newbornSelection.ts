// The newborn an order is made for, as the order form keeps it.
import type { Gender, Patient } from "../../../shared/patients";

/** The newborn chosen for an order, with the mother's insurer data as typed in the order form. */
export interface NewbornSelection {
  id: string;
  name: string;
  lastName: string;
  gender?: Gender;
  dateOfBirth?: string;
  insurance: string;
  affiliationNumber: string;
}

export function toNewbornSelection(
  newborn: Pick<Patient, "_id" | "name" | "lastName" | "gender" | "dateOfBirth">,
  motherInsurance: string,
  motherAffiliationNumber: string,
): NewbornSelection {
  return {
    id: newborn._id,
    name: newborn.name,
    lastName: newborn.lastName,
    gender: newborn.gender,
    dateOfBirth: newborn.dateOfBirth,
    insurance: motherInsurance,
    affiliationNumber: motherAffiliationNumber,
  };
}
