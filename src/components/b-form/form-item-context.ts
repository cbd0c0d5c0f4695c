import { inject, type InjectionKey } from 'vue'
import type { FormTrigger } from './rules'

/**
 * The form row a control sits in. Controls report their own input to it so that the row's
 * rules for that trigger run at once:
 *
 *   const formItem = useFormItem()
 *   // after the control changed its value (typing, a pick, an upload finishing, a deletion):
 *   formItem?.onFieldChange()
 *   // when the control loses focus:
 *   formItem?.onFieldBlur()
 *
 * `validate(trigger)` does the same and resolves with whether the field passed; it never
 * rejects. Outside a `b-form-item` `useFormItem()` answers null. A control marks its field with
 * `invalid()`, `required()` and, while `messageShown()`, `messageId` for screen readers.
 */
export interface FormItemContext {
  prop(): string | undefined
  /** The id of the row's error text; the field points at it (aria-describedby) while it shows. */
  messageId: string
  /** The row's rules failed last time they ran. */
  invalid(): boolean
  /** The error text is drawn under the field (the form may show errors as toasts instead). */
  messageShown(): boolean
  required(): boolean
  validate(trigger?: FormTrigger): Promise<boolean>
  onFieldChange(): void
  onFieldBlur(): void
}

export const FORM_ITEM_KEY: InjectionKey<FormItemContext | null> = Symbol('b-form-item')

export function useFormItem(): FormItemContext | null {
  return inject(FORM_ITEM_KEY, null)
}
