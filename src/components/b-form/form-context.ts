import type { InjectionKey, StyleValue } from 'vue'
import type { FieldError, FormTrigger } from './rules'

export type LabelPosition = 'left' | 'top'
export type ErrorType = 'message' | 'toast' | 'none'

/** What a form row registers with its form. */
export interface FormItemHandle {
  prop(): string | undefined
  el(): Element | undefined
  setMessage(message: string): void
}

export interface FormContext {
  labelWidth(): string | number | undefined
  labelPosition(): LabelPosition
  labelStyle(): StyleValue
  errorType(): ErrorType
  register(item: FormItemHandle): () => void
  /** Runs the rules of `prop` for a trigger (all of them without one); shows the result. */
  check(prop: string, trigger?: FormTrigger): Promise<FieldError[]>
}

export const FORM_KEY: InjectionKey<FormContext> = Symbol('b-form')

/** A width given as a bare number is in px. */
export function cssSize(value: string | number | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number' || /^\d+(\.\d+)?$/.test(value)) return `${value}px`
  return value
}
