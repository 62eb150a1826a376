// Frequent CIE-10 diagnoses of outpatient laboratory orders.
import type { SeedCollection } from "./types";

/**
 * Supplies the starting list of diagnoses as a `SeedCollection`, which the seed index places after
 * the insurer collections and before the doctors. Each entry goes through one small builder, so
 * they all have the same two text fields. The collection name and index list are exported apart
 * from the seed, so another module can use the same values without going through the documents.
 */
export const DIAGNOSES_COLLECTION = "diagnoses";
/**
 * Names the same field as the seed's `key`: what identifies a diagnosis is also what is indexed.
 */
export const DIAGNOSIS_INDEXES = ["code"];

/**
 * `code` is text because it starts with a letter and may hold a dot, as in "E11.9" or "I10".
 * `name` has to stay within 200 characters, which the catalogue test checks.
 */
const diagnosis = (code: string, name: string) => ({ code, name });

/**
 * `code` is the key, so a new entry needs a code no other entry has; the list runs in code order,
 * which makes a repeat easy to spot. Subcodes are entries of their own: E78.0, E78.1 and E78.5
 * stand side by side, with no parent E78 row.
 */
export const diagnosesSeed: SeedCollection = {
  collection: DIAGNOSES_COLLECTION,
  label: "diagnósticos",
  indexes: DIAGNOSIS_INDEXES,
  key: "code",
  documents: [
    diagnosis("A09", "Diarrea y gastroenteritis de presunto origen infeccioso"),
    diagnosis("B20", "Enfermedad por virus de la inmunodeficiencia humana (VIH)"),
    diagnosis("B57.2", "Enfermedad de Chagas (crónica) que afecta al corazón"),
    diagnosis("D50.9", "Anemia por deficiencia de hierro sin otra especificación"),
    diagnosis("D51.9", "Anemia por deficiencia de vitamina B12, sin otra especificación"),
    diagnosis("D64.9", "Anemia de tipo no especificado"),
    diagnosis("E03.9", "Hipotiroidismo, no especificado"),
    diagnosis("E05.9", "Tirotoxicosis, hipertiroidismo sin otra especificación"),
    diagnosis("E10.9", "Diabetes mellitus insulinodependiente sin mención de complicación"),
    diagnosis("E11.9", "Diabetes mellitus no insulinodependiente sin mención de complicación"),
    diagnosis("E28.2", "Síndrome de ovario poliquístico"),
    diagnosis("E55.9", "Deficiencia de vitamina D, no especificada"),
    diagnosis("E66.9", "Obesidad, no especificada"),
    diagnosis("E78.0", "Hipercolesterolemia pura"),
    diagnosis("E78.1", "Hipergliceridemia pura"),
    diagnosis("E78.5", "Hiperlipidemia no especificada"),
    diagnosis("I10", "Hipertensión esencial (primaria)"),
    diagnosis("I25.9", "Enfermedad isquémica crónica del corazón, no especificada"),
    diagnosis("I48", "Fibrilación y aleteo auricular"),
    diagnosis("J06.9", "Infección aguda de las vías respiratorias superiores, no especificada"),
    diagnosis("J18.9", "Neumonía, no especificada"),
    diagnosis("K29.7", "Gastritis, no especificada"),
    diagnosis("K76.0", "Degeneración grasa del hígado, no clasificada en otra parte"),
    diagnosis("K80.2", "Cálculo de la vesícula biliar sin colecistitis"),
    diagnosis("M06.9", "Artritis reumatoide, no especificada"),
    diagnosis("M10.9", "Gota, no especificada"),
    diagnosis("N18.9", "Enfermedad renal crónica, no especificada"),
    diagnosis("N39.0", "Infección de vías urinarias, sitio no especificado"),
    diagnosis("N40", "Hiperplasia de la próstata"),
    diagnosis("N97.9", "Infertilidad femenina, no especificada"),
    diagnosis("O24.4", "Diabetes mellitus que se origina con el embarazo"),
    diagnosis("R10.4", "Otros dolores abdominales y los no especificados"),
    diagnosis("R31", "Hematuria, no especificada"),
    diagnosis("R50.9", "Fiebre, no especificada"),
    diagnosis("R53", "Malestar y fatiga"),
    diagnosis("R73.0", "Anormalidades en la prueba de tolerancia a la glucosa"),
    diagnosis("Z00.0", "Examen médico general"),
    diagnosis("Z01.8", "Otros exámenes especiales especificados (prequirúrgico)"),
    diagnosis("Z13.6", "Examen de pesquisa especial para trastornos cardiovasculares"),
    diagnosis("Z32.1", "Embarazo confirmado"),
    diagnosis("Z34.9", "Supervisión de embarazo normal no especificado"),
  ],
};
