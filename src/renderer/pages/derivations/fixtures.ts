// Fixtures of the derivation tests against the local backend: the catalogue's analysis ids, a provider with
// its catalogue and links, and an order stored as the order form's save stores it.
import type { LocalBackend } from "../../test/localBackend";

/** The catalogue's analysis ids by code. */
export async function analysisIdsByCode(local: LocalBackend): Promise<Map<number, string>> {
  const analyses = await local.request<{ payload: { id: string; code: number }[] }>(
    "GET",
    "/analyses/allAnalyses",
  );
  return new Map(analyses.payload.map((analysis) => [analysis.code, analysis.id]));
}

/**
 * An active provider with these practices in its catalogue and these analyses linked to them (by the
 * practice's code); answers its id.
 */
export async function providerWithLinks(
  local: LocalBackend,
  name: string,
  practices: ReadonlyArray<[code: string, name: string]>,
  links: ReadonlyArray<[analysisId: string, code: string]>,
): Promise<string> {
  const provider = await local.request<{ payload: { id: string } }>("POST", "/derivation-providers", {
    name,
    clientCode: "8000",
    ftpConfig: { host: "127.0.0.1", port: 2121, user: "lab", password: "x" },
    active: true,
    laboratoryId: local.laboratoryId,
  });
  const providerId = provider.payload.id;
  await local.request("POST", "/derivation-catalog-items/import", {
    providerId,
    items: practices.map(([externalCode, externalName]) => ({
      externalCode,
      externalName,
      category: "",
      active: true,
    })),
  });
  for (const [analysisId, code] of links) {
    const [item] = (
      await local.request<{ payload: { id: string }[] }>(
        "GET",
        `/derivation-catalog-items/${providerId}/search?q=${encodeURIComponent(code)}`,
      )
    ).payload;
    await local.request("POST", "/analysis-derivation-mappings", {
      analysisId,
      providerId,
      catalogItemId: item.id,
      laboratoryId: local.laboratoryId,
    });
  }
  return providerId;
}

/** An outpatient order of these analyses for MARÍA LÓPEZ; answers its identifier. */
export async function storeOrder(local: LocalBackend, studies: readonly string[]): Promise<string> {
  const reply = await local.request<{ payload: { orderIdentifier: string } }>(
    "POST",
    "/pdf-generator/new-proof-withdrawall-pdf",
    {
      patient: {
        DNI: 28999111,
        name: "MARÍA",
        lastName: "LÓPEZ",
        gender: "FEMALE",
        dateOfBirth: "1980-03-04",
      },
      order: {
        condition: "OUTPATIENT",
        doctor: "",
        studies,
        requiresOrder: false,
        isPrivately: false,
        isPreload: false,
      },
    },
  );
  return reply.payload.orderIdentifier;
}
