// The insurers (obras sociales) as stored, with the suspensions the Colegio and each laboratory keep and
// each laboratory's billing groups.
import { normalizeBillingGroup } from "../../shared/billing";
import type { Insurance, SuspensionPolicy } from "../../shared/insurances";
import type { Collection, Doc } from "../store/collection";
import type { LaboratoryDoc } from "./laboratories";

/** An insurer as stored: without a billing group rather than with a null one. */
export type InsuranceDoc = Omit<Insurance, "id" | "_id" | "billingGroup"> & { billingGroup?: string };

/**
 * An insurer a laboratory suspended ("OS Suspendidas"): its orders are charged to the patient. Each
 * laboratory keeps its own; one of the first pull comes without a laboratory until the server's own
 * laboratory takes it.
 */
export interface InsuranceSuspensionDoc {
  laboratoryId?: string;
  insuranceId: string;
  insuranceCode: number;
}

/** An insurer the Colegio blocked for every laboratory. */
export type SuspensionPolicyDoc = SuspensionPolicy;

/** A laboratory's own billing group of an insurer, in place of the list's. */
export interface InsuranceBillingGroupDoc {
  laboratoryId: string;
  insuranceId: string;
  billingGroup: string;
}

export interface LaboratoryInsurerStores {
  laboratories: Collection<LaboratoryDoc>;
  insuranceSuspensions: Collection<InsuranceSuspensionDoc>;
}

/**
 * The suspensions the first pull brought belong to the server's own laboratory, the first one set up;
 * a laboratory added later starts with none.
 */
export function claimPulledSuspensions(stores: LaboratoryInsurerStores): void {
  if (stores.insuranceSuspensions.count({ laboratoryId: null }) === 0) return;
  const [first] = stores.laboratories.find({}, { sort: { createdAt: 1 }, limit: 1 });
  if (!first) return;
  for (const doc of stores.insuranceSuspensions.find({ laboratoryId: null })) {
    stores.insuranceSuspensions.update(doc._id, { laboratoryId: first._id });
  }
}

/** The insurers the laboratory suspended. */
export function laboratorySuspensions(
  stores: LaboratoryInsurerStores,
  laboratoryId: string,
): Doc<InsuranceSuspensionDoc>[] {
  claimPulledSuspensions(stores);
  return stores.insuranceSuspensions.find({ laboratoryId });
}

/** The group an insurer bills in for the laboratory: its own choice, else the list's; GENERAL without one. */
export function billingGroupFor(
  groups: ReadonlyMap<string, string>,
  insurer: (Pick<InsuranceDoc, "billingGroup"> & { _id: string }) | null | undefined,
): string {
  if (!insurer) return normalizeBillingGroup(undefined);
  return normalizeBillingGroup(groups.get(insurer._id) ?? insurer.billingGroup);
}

/** The laboratory's own billing groups, by insurer. */
export function laboratoryBillingGroups(
  stores: { insuranceBillingGroups: Collection<InsuranceBillingGroupDoc> },
  laboratoryId: string,
): Map<string, string> {
  return new Map(
    stores.insuranceBillingGroups.find({ laboratoryId }).map((doc) => [doc.insuranceId, doc.billingGroup]),
  );
}
