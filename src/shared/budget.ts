// Records of the budget quotes that the backend asks of the Colegio's SICOBIO portal.

/** An insurer that the portal can quote; `code` is its SICOBIO code as text. */
export interface BudgetInsurer {
  code: string;
  name: string;
  available: boolean;
}

export interface BudgetInsurersReply {
  items: BudgetInsurer[];
}

export interface BudgetPracticeRequest {
  codigo: string;
  cantidad: number;
}

export interface BudgetQuoteRequest {
  laboratoryId: string;
  obraSocialCodigo: string;
  practicas: BudgetPracticeRequest[];
}

/** One quoted practice; `error` is set when the insurer does not cover it (then it carries no value). */
export interface BudgetQuoteItem {
  codigo: string;
  nbu?: number;
  valorPesos?: number;
  descripcion?: string;
  error?: string;
}

export interface BudgetQuoteReply {
  items: BudgetQuoteItem[];
}
