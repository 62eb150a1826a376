// An order's studies with their result values, as the order's detail and the results' printing list them.

export type ResultLineStatus = "LOADED" | "PENDING";

export interface ResultLine {
  key: string;
  name: string;
  value: string;
  unit: string;
  status: ResultLineStatus;
}

export interface OrderResultLine {
  key: string;
  name: string;
  administrative: boolean;
  compound: boolean;
  lines: ResultLine[];
}
