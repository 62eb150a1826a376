import { ANNOUNCEMENT_IMAGE_FOLDER } from "../domain/announcements";
import type { SeedCollection } from "./types";

// What the cloud already holds when a new main server makes its first pull. `laboratoryId` null: the
// Colegio publishes to every laboratory. One urgent notice with its image (the only one that pops up at the
// first sign-in), one piece of news without an image, and one expired notice. Times are UTC.
export const announcementsSeed: SeedCollection = {
  collection: "announcements",
  label: "comunicados",
  key: "cloudId",
  documents: [
    {
      cloudId: "colegio-2025-suspension-julio",
      laboratoryId: null,
      title: "Obras sociales con prestaciones suspendidas desde el 1 de julio",
      body:
        "Por falta de pago, a partir del 1 de julio se suspenden las prestaciones a los afiliados de OSMEDICA y de OSPIA.\n" +
        "Las órdenes de esos afiliados se cobran como particulares hasta nuevo aviso.",
      imageUrl: `/static/${ANNOUNCEMENT_IMAGE_FOLDER}/suspension.png`,
      sourceLabel: "Colegio Bioquímico",
      priority: "urgente",
      publishAt: "2025-06-27T15:00:00.000Z",
    },
    {
      cloudId: "orvo-2025-novedades-junio",
      laboratoryId: null,
      title: "Novedades de ORVO: búsqueda de pacientes en la red",
      body:
        "Desde esta versión podés buscar un paciente en los otros laboratorios de la red desde la pantalla de Nueva Orden.\n" +
        "Los datos se copian a la orden y se pueden corregir antes de guardar.",
      sourceLabel: "ORVO",
      priority: "normal",
      publishAt: "2025-06-10T12:30:00.000Z",
    },
    {
      cloudId: "colegio-2025-aranceles-abril",
      laboratoryId: null,
      title: "Nuevos aranceles bioquímicos",
      body: "El valor de la unidad bioquímica se actualiza desde el 1 de abril. La tabla completa está en el portal del Colegio.",
      imageUrl: `/static/${ANNOUNCEMENT_IMAGE_FOLDER}/aranceles.png`,
      sourceLabel: "Colegio Bioquímico",
      priority: "normal",
      publishAt: "2025-03-28T13:00:00.000Z",
      expiresAt: "2025-05-01T02:59:59.000Z",
    },
  ],
};
