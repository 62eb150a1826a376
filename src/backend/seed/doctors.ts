// Requesting doctors of the base data, by their provincial registration (matrícula).
import type { SeedCollection } from "./types";

/**
 * Turns three values per doctor into a seed document with the fixed role DOCTOR, and gathers the
 * documents in one collection keyed by registration.
 */
const doctor = (professionalRegistration: number, name: string, lastName: string) => ({
  professionalRegistration,
  name,
  lastName,
  role: "DOCTOR",
});

/**
 * Registrations identify the documents, so each must be distinct; the catalogue test also requires
 * a positive integer, not text.
 */
export const doctorsSeed: SeedCollection = {
  collection: "doctors",
  label: "médicos",
  key: "professionalRegistration",
  documents: [
    doctor(1234, "Ana", "Pérez"),
    doctor(1875, "Carlos Alberto", "Gómez"),
    doctor(2043, "María Laura", "Fernández"),
    doctor(2311, "Jorge", "Benítez"),
    doctor(2590, "Silvia", "Romero"),
    doctor(2764, "Martín", "Acosta"),
    doctor(3018, "Lucía", "Sosa"),
    doctor(3246, "Ricardo", "Giménez"),
    doctor(3502, "Florencia", "Ramírez"),
    doctor(3789, "Diego", "Aguirre"),
    doctor(4015, "Gabriela", "Medina"),
    doctor(4280, "Pablo", "Ojeda"),
    doctor(4537, "Natalia", "Cabrera"),
    doctor(4826, "Héctor", "Leiva"),
    doctor(5103, "Valeria", "Duarte"),
  ],
};
