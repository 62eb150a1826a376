// Client of /laboratory: the signed-in laboratory's record, its settings and print branding, and the jobs
// the backend runs for it. Almost every operation answers the changed record, which the caller puts in
// place of the one it holds.
import type { InsssepNomenclatorDownload } from "../../../shared/billing";
import type { InsuranceTariffImport, InsuranceTariffStatus } from "../../../shared/insurances";
import type { BrandingImage, Laboratory, LaboratoryUpdate } from "../../../shared/records";
import { apiResource, type FailedCall } from "../../api/apiResource";

// Each operation takes status 200 with `success` unless it says otherwise. The record's own changes and
// jobs word a failure "<own text>: <transport text>" and never read the server's words; the branding
// operations show the server's words, else the transport's, else their own text.
const laboratory = apiResource("/laboratory", { status: 200 });

const path = (id: string, rest = "") => `/${encodeURIComponent(id)}${rest}`;

/** "<context>: " and the transport text of a failed request, else the context again; never the server's words. */
const contextAndTransport = (context: string) => ({
  reads: "transport" as const,
  context: `${context}: `,
  failure: context,
});

/** The server's words; else the context, ": " and the transport text or the context again. */
const serverThenContext = (context: string) => (failure: FailedCall) =>
  failure.serverText ??
  `${context}: ${(failure.requestFailed ? failure.transportText : undefined) ?? context}`;

export const laboratoryApi = {
  /** For a signed-in user without a laboratory yet. */
  createLaboratory(body: LaboratoryUpdate): Promise<Laboratory> {
    return laboratory.send({
      method: "POST",
      path: "/",
      body,
      status: 201,
      ...contextAndTransport("Error al crear el laboratorio"),
    });
  },

  updateLaboratory(id: string, body: LaboratoryUpdate): Promise<Laboratory> {
    return laboratory.send({
      method: "PATCH",
      path: path(id),
      body,
      ...contextAndTransport("Error al actualizar el laboratorio"),
    });
  },

  /** Starts the download of the Colegio's tariffs; the record comes back with its sync fields. */
  triggerColegioSync(id: string): Promise<Laboratory> {
    return laboratory.send({
      method: "POST",
      path: path(id, "/colegio/sync-manual"),
      ...contextAndTransport("Error al sincronizar aranceles del colegio"),
    });
  },

  syncInsssep(id: string): Promise<InsssepNomenclatorDownload> {
    return laboratory.send({
      method: "POST",
      path: path(id, "/sync-insssep"),
      ...contextAndTransport("Error al descargar nomenclador INSSSEP"),
    });
  },

  syncInsuranceTariff(id: string, insuranceName: string): Promise<InsuranceTariffImport> {
    return laboratory.send({
      method: "POST",
      path: path(id, "/insurance-tariffs/sync"),
      body: { insuranceName },
      failure: serverThenContext("Error al sincronizar el tarifario"),
    });
  },

  /** Sends one insurer's tariff file, as base64 text with its name. */
  importInsuranceTariffManual(
    id: string,
    insuranceName: string,
    fileName: string,
    fileBase64: string,
  ): Promise<InsuranceTariffImport> {
    return laboratory.send({
      method: "POST",
      path: path(id, "/insurance-tariffs/manual-import"),
      body: { insuranceName, fileName, fileBase64 },
      failure: serverThenContext("Error al importar el tarifario"),
    });
  },

  /** The insurer's current tariff, or nothing; read without a status test, failures as they come. */
  getInsuranceTariffStatus(id: string, insuranceName: string): Promise<InsuranceTariffStatus | null> {
    return laboratory.send({
      method: "GET",
      path: path(id, "/insurance-tariffs/status"),
      params: { insuranceName },
      status: "any",
      reads: "own",
      failure: "",
      read: (payload) => (payload ?? null) as InsuranceTariffStatus | null,
    });
  },

  uploadLogo(id: string, image: BrandingImage): Promise<Laboratory> {
    return laboratory.send({
      method: "POST",
      path: path(id, "/branding/logo"),
      body: image,
      failure: "Error al subir el logo",
    });
  },

  deleteLogo(id: string): Promise<Laboratory> {
    return laboratory.send({
      method: "DELETE",
      path: path(id, "/branding/logo"),
      failure: "Error al quitar el logo",
    });
  },

  uploadSignature(id: string, image: BrandingImage): Promise<Laboratory> {
    return laboratory.send({
      method: "POST",
      path: path(id, "/branding/signature"),
      body: image,
      failure: "Error al subir la firma",
    });
  },

  /** The stamp text printed with the signature. */
  updateSignatureText(id: string, text: string): Promise<Laboratory> {
    return laboratory.send({
      method: "PATCH",
      path: path(id, "/branding/signature"),
      body: { text },
      failure: "Error al guardar el sello",
    });
  },

  /** Whether the results report prints the order's clinical observations. */
  updatePrintClinicalObservations(id: string, enabled: boolean): Promise<Laboratory> {
    return laboratory.send({
      method: "PATCH",
      path: path(id, "/branding/clinical-observations"),
      body: { enabled },
      failure: "Error al guardar la opción de impresión",
    });
  },

  deleteSignature(id: string): Promise<Laboratory> {
    return laboratory.send({
      method: "DELETE",
      path: path(id, "/branding/signature"),
      failure: "Error al quitar la firma",
    });
  },
};
