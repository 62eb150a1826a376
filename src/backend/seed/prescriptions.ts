// The prescriptions the simulated MisRx service knows, keyed by their token and their INSSSEP number.
// MisRx is an outside service, so these are not pulled into the laboratory's database: the digital-order
// resource answers from this list as MisRx would.
import type { MisrxPrescription } from "../../shared/digitalOrders";

/**
 * Object.freeze guards the array itself: entries can't be added, removed or replaced at run time,
 * while the objects inside can still be changed. The records differ on purpose-relevant points:
 * the last has no cuil, jurisdiccion or tipo_matricula and carries a non-zero autorizacion_id,
 * while the other two hold 0. Birth dates come both with a time part and as a bare day, and some
 * items have the codigo "0", so a reader of this list has to cope with each form.
 */
export const misrxPrescriptions: readonly MisrxPrescription[] = Object.freeze([
  {
    nrorecetario: "100200300",
    token: "3f2b8c1e-5a4d-4e6f-9b7a-1c2d3e4f5a6b",
    items: [
      { nroitem: 1, prestacion_id: 5501, cantidad: 1, descripcion: "GLUCEMIA", codigo: "412" },
      { nroitem: 2, prestacion_id: 5502, cantidad: 1, descripcion: "HEMOGRAMA COMPLETO", codigo: "475" },
      { nroitem: 3, prestacion_id: 5503, cantidad: 1, descripcion: "ORINA COMPLETA", codigo: "711" },
    ],
    dni: 30111222,
    cuil: 27301112224,
    apellido: "FERNANDEZ",
    nombres: "LAURA BEATRIZ",
    sexo: "F",
    fecha_nacimiento: "1984-05-12T00:00:00",
    nroafiliado: "30111222/00",
    medico_apellido: "ROMERO",
    medico_nombres: "JULIAN",
    matricula: 4521,
    tipo_matricula: "Provincial",
    medico_cuil: 20225334449,
    jurisdiccion: "CHACO",
    cie10: "E11.9",
    diagnostico: "E11.9 DIABETES MELLITUS TIPO 2 SIN COMPLICACIONES",
    descripcion_cie10: "Diabetes mellitus tipo 2 sin complicaciones",
    observaciones: "",
    fecha_prestacion: "2026-01-05",
    fecha_emision: "2026-01-02",
    convenio: "INSSSEP",
    autorizacion_id: 0,
  },
  {
    nrorecetario: "100200301",
    token: "a7c4e2d9-1b3f-4a8c-8d6e-2f9a0b1c3d4e",
    items: [
      { nroitem: 1, prestacion_id: 5601, cantidad: 1, descripcion: "COAGULOGRAMA BASICO", codigo: "195" },
      {
        nroitem: 2,
        prestacion_id: 5602,
        cantidad: 1,
        descripcion: "DOSAJE DE ANTICUERPOS RAROS",
        codigo: "0",
      },
    ],
    dni: 25444555,
    cuil: 20254445556,
    apellido: "GOMEZ",
    nombres: "RAUL ALBERTO",
    sexo: "M",
    fecha_nacimiento: "1976-11-03",
    nroafiliado: "25444555/01",
    medico_apellido: "SILVA",
    medico_nombres: "MARTA",
    matricula: 3310,
    tipo_matricula: "Provincial",
    jurisdiccion: "CHACO",
    cie10: "I48.9",
    diagnostico: "FIBRILACION AURICULAR",
    descripcion_cie10: "Fibrilación y aleteo auricular, no especificado",
    fecha_prestacion: "2026-01-06",
    fecha_emision: "2026-01-03",
    convenio: "INSSSEP",
    autorizacion_id: 0,
  },
  {
    nrorecetario: "100200302",
    token: "5d8e9f0a-2b4c-4d6e-a1f3-7b9c0d2e4f6a",
    items: [{ nroitem: 1, prestacion_id: 5701, cantidad: 1, descripcion: "TIROTROFINA (TSH)", codigo: "0" }],
    dni: 41222333,
    apellido: "ACOSTA",
    nombres: "MICAELA",
    sexo: "F",
    fecha_nacimiento: "1999-02-20",
    nroafiliado: "41222333/00",
    medico_apellido: "ROMERO",
    medico_nombres: "JULIAN",
    matricula: 4521,
    cie10: "E03.9",
    diagnostico: "HIPOTIROIDISMO",
    fecha_prestacion: "2026-01-07",
    fecha_emision: "2026-01-07",
    convenio: "INSSSEP",
    // Another laboratory already authorized this one.
    autorizacion_id: 88123,
  },
]);

/**
 * Scans the list in order and gives the first match, so tokens must stay unique even when letter
 * case is ignored. An unknown token gives undefined. The result is the list's own object and not a
 * copy, so a caller that changes it changes what later lookups return.
 */
export function findMisrxPrescription(token: string): MisrxPrescription | undefined {
  // Lower-casing both sides lets "3F2B8C1E-…" find the token stored as "3f2b8c1e-…". Spaces are
  // not trimmed, so a padded token finds nothing.
  const wanted = token.toLowerCase();
  return misrxPrescriptions.find((prescription) => prescription.token.toLowerCase() === wanted);
}
