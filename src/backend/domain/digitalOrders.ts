// What the digital orders learn as they are loaded: the studies each laboratory chose for a prescription's
// practice texts, offered again the next time the same text comes. The digital orders themselves are
// stored with the orders (`DigitalOrderDoc` in orders.ts).

/** A study the laboratory chose for a prescription's practice text; `key` is the normalised text. */
export interface PracticeMappingDoc {
  laboratoryId: string;
  key: string;
  studyId: string;
  timesUsed: number;
}
