/** A purchase or sale of one investment in one country. */
export interface InvestMove {
  readonly country: string;
  readonly code: string;
}
