// Client of /laboratory: the signed-in laboratory's record, its settings and print branding, and the jobs
// the backend runs for it. Almost every operation answers the changed record, which the caller puts in
// place of the one it holds.
import type { AxiosResponse } from "axios";
import { type ApiEnvelope, createApiClient } from "../../api/createApiClient";
import { serverConfig } from "../../api/serverConfig";
import { contextAndMessage, runOperation, serverMessageOrOwn, serverThenContext } from "./laboratoryRequest";
import type {
  BrandingImage,
  InsssepNomenclatorDownload,
  InsuranceTariffImport,
  InsuranceTariffStatus,
  Laboratory,
  LaboratoryUpdate,
  SicobioInitializeReply,
} from "./laboratoryTypes";

export const laboratoryClient = createApiClient({
  baseURL: `${serverConfig.SERVER_URL}/laboratory`,
  withCredentials: true,
});

const path = (id: string, rest = "") => `/${encodeURIComponent(id)}${rest}`;

export const laboratoryApi = {
  /** For a signed-in user without a laboratory yet. */
  async createLaboratory(body: LaboratoryUpdate): Promise<ApiEnvelope<Laboratory>> {
    const response = await runOperation<Laboratory>({
      status: 201,
      ownText: "Error al crear el laboratorio",
      wording: contextAndMessage,
      send: () => laboratoryClient.post("/", body),
    });
    return response.data;
  },

  async updateLaboratory(id: string, body: LaboratoryUpdate): Promise<ApiEnvelope<Laboratory>> {
    const response = await runOperation<Laboratory>({
      status: 200,
      ownText: "Error al actualizar el laboratorio",
      wording: contextAndMessage,
      send: () => laboratoryClient.patch(path(id), body),
    });
    return response.data;
  },

  /** Starts the download of the Colegio's tariffs; the record comes back with its sync fields. */
  async triggerColegioSync(id: string): Promise<ApiEnvelope<Laboratory>> {
    const response = await runOperation<Laboratory>({
      status: 200,
      ownText: "Error al sincronizar aranceles del colegio",
      wording: contextAndMessage,
      send: () => laboratoryClient.post(path(id, "/colegio/sync-manual")),
    });
    return response.data;
  },

  async syncInsssep(id: string): Promise<InsssepNomenclatorDownload> {
    const response = await runOperation<InsssepNomenclatorDownload>({
      status: 200,
      ownText: "Error al descargar nomenclador INSSSEP",
      wording: contextAndMessage,
      send: () => laboratoryClient.post(path(id, "/sync-insssep")),
    });
    return response.data.payload;
  },

  async syncInsuranceTariff(id: string, insuranceName: string): Promise<InsuranceTariffImport> {
    const response = await runOperation<InsuranceTariffImport>({
      status: 200,
      ownText: "Error al sincronizar el tarifario",
      wording: serverThenContext,
      send: () => laboratoryClient.post(path(id, "/insurance-tariffs/sync"), { insuranceName }),
    });
    return response.data.payload;
  },

  /** Sends one insurer's tariff file, as base64 text with its name. */
  async importInsuranceTariffManual(
    id: string,
    insuranceName: string,
    fileName: string,
    fileBase64: string,
  ): Promise<InsuranceTariffImport> {
    const response = await runOperation<InsuranceTariffImport>({
      status: 200,
      ownText: "Error al importar el tarifario",
      wording: serverThenContext,
      send: () =>
        laboratoryClient.post(path(id, "/insurance-tariffs/manual-import"), {
          insuranceName,
          fileName,
          fileBase64,
        }),
    });
    return response.data.payload;
  },

  /** The insurer's current tariff, or nothing; read without a status test, failures as they come. */
  async getInsuranceTariffStatus(id: string, insuranceName: string): Promise<InsuranceTariffStatus | null> {
    const response = await laboratoryClient.get<ApiEnvelope<InsuranceTariffStatus | null>>(
      path(id, "/insurance-tariffs/status"),
      { params: { insuranceName } },
    );
    return response.data?.payload ?? null;
  },

  async uploadLogo(id: string, image: BrandingImage): Promise<ApiEnvelope<Laboratory>> {
    return brandingRequest("Error al subir el logo", () =>
      laboratoryClient.post(path(id, "/branding/logo"), image),
    );
  },

  async deleteLogo(id: string): Promise<ApiEnvelope<Laboratory>> {
    return brandingRequest("Error al quitar el logo", () =>
      laboratoryClient.delete(path(id, "/branding/logo")),
    );
  },

  async uploadSignature(id: string, image: BrandingImage): Promise<ApiEnvelope<Laboratory>> {
    return brandingRequest("Error al subir la firma", () =>
      laboratoryClient.post(path(id, "/branding/signature"), image),
    );
  },

  /** The stamp text printed with the signature. */
  async updateSignatureText(id: string, text: string): Promise<ApiEnvelope<Laboratory>> {
    return brandingRequest("Error al guardar el sello", () =>
      laboratoryClient.patch(path(id, "/branding/signature"), { text }),
    );
  },

  /** Whether the results report prints the order's clinical observations. */
  async updatePrintClinicalObservations(id: string, enabled: boolean): Promise<ApiEnvelope<Laboratory>> {
    return brandingRequest("Error al guardar la opción de impresión", () =>
      laboratoryClient.patch(path(id, "/branding/clinical-observations"), { enabled }),
    );
  },

  async deleteSignature(id: string): Promise<ApiEnvelope<Laboratory>> {
    return brandingRequest("Error al quitar la firma", () =>
      laboratoryClient.delete(path(id, "/branding/signature")),
    );
  },

  /**
   * Registers the laboratory with SICOBIO with the registration and password the user typed. Its client is
   * made on each call, so it follows the server URL stored at that moment.
   */
  async initializeSicobio(
    laboratoryId: string,
    matricula: string,
    clave: string,
  ): Promise<SicobioInitializeReply> {
    const sicobioClient = createApiClient({
      baseURL: `${serverConfig.SERVER_URL}/sicobio`,
      withCredentials: true,
    });
    const response = await runOperation<SicobioInitializeReply>({
      status: 200,
      ownText: "Error al inicializar SICOBIO",
      wording: serverMessageOrOwn,
      send: () => sicobioClient.post("/initialize", { laboratoryId, matricula, clave }),
    });
    return response.data.payload;
  },
};

async function brandingRequest(
  ownText: string,
  send: () => Promise<AxiosResponse<ApiEnvelope<Laboratory>>>,
): Promise<ApiEnvelope<Laboratory>> {
  const response = await runOperation<Laboratory>({
    status: 200,
    ownText,
    wording: serverMessageOrOwn,
    send,
  });
  return response.data;
}
