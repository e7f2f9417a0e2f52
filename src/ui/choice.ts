import type { Option } from './form/option'

export const CHOICE_KIND = 'choice'

/** What a pop-up with a drop-down and "SUBMIT" shows and calls. */
export interface ChoicePopupData {
  /** what the drop-down is for, for screen readers */
  label: string
  options: Option[]
  /** the entry shown chosen; "" for the first entry, "Select" */
  selected: string
  choose(value: string): void
  submit(): void
}
