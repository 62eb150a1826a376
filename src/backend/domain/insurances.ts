// The insurers (obras sociales) as stored, with the suspensions the Colegio and the laboratory keep.
import type { Insurance, SuspensionPolicy } from "../../shared/insurances";

/** An insurer as stored: without a billing group rather than with a null one. */
export type InsuranceDoc = Omit<Insurance, "id" | "_id" | "billingGroup"> & { billingGroup?: string };

/** An insurer the Colegio lists as suspended. */
export interface InsuranceSuspensionDoc {
  insuranceId: string;
  insuranceCode: number;
}

/** The laboratory's own block of an insurer. */
export type SuspensionPolicyDoc = SuspensionPolicy;
