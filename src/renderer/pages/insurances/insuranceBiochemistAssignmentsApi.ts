// Client of /insurance-biochemist-assignments: the biochemist who authorises each insurer's orders.
import type {
  InsuranceBiochemistAssignment,
  InsuranceBiochemistAssignmentInput,
} from "../../../shared/orderDesk";
import { apiResource } from "../../api/apiResource";
import { permissionAwareText } from "./insuranceSuspensionsApi";

const assignments = apiResource("/insurance-biochemist-assignments");

export const insuranceBiochemistAssignmentsApi = {
  /** GET /: the authorising biochemist of each insurer. */
  getInsuranceBiochemistAssignments(): Promise<InsuranceBiochemistAssignment[]> {
    const fallback = "Error al obtener los autorizantes por obra social";
    return assignments.send({
      method: "GET",
      path: "/",
      status: 200,
      failure: (failure) => permissionAwareText(failure, fallback),
      read: (payload) => (payload ?? []) as InsuranceBiochemistAssignment[],
    });
  },

  /** PUT /: every insurer's authorising biochemist at once (administrators only). */
  async saveInsuranceBiochemistAssignments(lines: InsuranceBiochemistAssignmentInput[]): Promise<void> {
    const fallback = "Error al guardar los autorizantes";
    await assignments.send({
      method: "PUT",
      path: "/",
      body: lines,
      status: 200,
      reads: "request",
      failure: (failure) => (failure.requestFailed ? permissionAwareText(failure, fallback) : fallback),
    });
  },
};
