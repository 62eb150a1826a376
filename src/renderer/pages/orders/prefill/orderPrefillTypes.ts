// The route states that open a new order already filled in.

/** Route state with which the budget's "Crear orden" opens the new order. */
export interface BudgetPrefill {
  fromBudget: true;
  /** Ids of the chosen practices. */
  studies: string[];
  /** The laboratory's insurer whose code is the budget insurer's. */
  insuranceId: string;
}
