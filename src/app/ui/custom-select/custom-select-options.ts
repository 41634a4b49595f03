/** What a caller hands the selection list. */
export interface CustomSelectOptions<T> {
  data: readonly T[];
  header: string;
  /** Field of an option that labels its row; empty: the option itself. */
  key?: string;
  /** Field of an option that identifies it; empty: the option itself. */
  valuekey?: string;
  selectedValue?: unknown;
  /** False keeps the page translator off the list. */
  translate?: boolean;
}
