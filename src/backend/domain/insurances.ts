// The insurers (obras sociales) as stored.
import type { Insurance } from "../../shared/insurances";

/** An insurer as stored: without a billing group rather than with a null one. */
export type InsuranceDoc = Omit<Insurance, "id" | "_id" | "billingGroup"> & { billingGroup?: string };
