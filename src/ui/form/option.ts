/** One entry of a choice list. */
export interface Option {
  value: string
  label: string
}
