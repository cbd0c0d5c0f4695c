import Schema, { type RuleItem } from 'async-validator'

export type FormTrigger = 'blur' | 'change'

/**
 * One rule of a field, as async-validator reads it, plus the triggers that run it on its own.
 * A rule without `trigger` runs only in `validate()` / `validateField()`.
 *
 * `validator` may take the value alone, `(value) => boolean`, or async-validator's
 * `(rule, value, callback, source)`; `true` (or any truthy answer) passes, a falsy answer fails
 * with `message`, an Error or a text fails with that text, a promise passes when it resolves.
 */
export interface FormRule extends Omit<RuleItem, 'validator'> {
  trigger?: FormTrigger | FormTrigger[]
  validator?: ((value: any) => unknown) | NonNullable<RuleItem['validator']>
}

export type FormRules = Record<string, FormRule | FormRule[] | undefined>

export interface FieldError {
  field: string
  message: string
}

// async-validator prints every failure to the console in development builds.
Schema.warning = () => {}

export function fieldRules(rules: FormRules | undefined, prop: string, trigger?: FormTrigger): FormRule[] {
  const list = rules?.[prop]
  if (!list) return []
  const all = Array.isArray(list) ? list : [list]
  if (!trigger) return all
  return all.filter((rule) => ([] as (FormTrigger | undefined)[]).concat(rule.trigger).includes(trigger))
}

export function getPath(source: unknown, path: string): unknown {
  let value: any = source
  for (const key of path.split('.')) {
    if (value === null || value === undefined) return undefined
    value = value[key]
  }
  return value
}

export function setPath(target: Record<string, any>, path: string, value: unknown): void {
  const keys = path.split('.')
  const last = keys.pop()!
  let node: any = target
  for (const key of keys) {
    if (node[key] === null || typeof node[key] !== 'object') node[key] = {}
    node = node[key]
  }
  node[last] = value
}

/** Deep copy of plain data (objects, arrays, dates); anything else is kept by reference. */
export function cloneData<T>(value: T): T {
  if (Array.isArray(value)) return value.map(cloneData) as T
  if (value instanceof Date) return new Date(value.getTime()) as T
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const copy: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) copy[key] = cloneData(item)
    return copy as T
  }
  return value
}

function toSchemaRule(rule: FormRule, value: unknown): RuleItem {
  const { trigger: _trigger, validator, ...rest } = rule
  const item: RuleItem = { ...rest }
  // Without a type async-validator treats every value as a string, so a filled numeric or
  // list field would fail a plain `required` rule.
  if (item.type === undefined && item.pattern === undefined && !validator) {
    if (typeof value === 'number') item.type = 'number'
    else if (Array.isArray(value)) item.type = 'array'
    else if (typeof value === 'boolean') item.type = 'boolean'
  }
  if (validator) {
    item.validator = (schemaRule, fieldValue, callback, source, options) => {
      if (validator.length >= 3) {
        const answer = (validator as NonNullable<RuleItem['validator']>)(schemaRule, fieldValue, callback, source, options)
        if (typeof answer === 'boolean' || answer instanceof Error || Array.isArray(answer) || isThenable(answer)) return answer
        // Anything else: the validator answers through the callback.
        return undefined
      }
      // A validator without a callback must answer; saying nothing fails rather than holding the form.
      const answer =
        validator.length === 1
          ? (validator as (value: unknown) => unknown)(fieldValue)
          : (validator as NonNullable<RuleItem['validator']>)(schemaRule, fieldValue, () => {}, source, options)
      return passed(answer)
    }
  }
  return item
}

function isThenable(answer: unknown): answer is Promise<unknown> {
  return !!answer && typeof (answer as Promise<unknown>).then === 'function'
}

function passed(answer: unknown): any {
  if (isThenable(answer)) return answer
  if (answer instanceof Error) return answer
  // async-validator would wait forever on a bare string.
  if (typeof answer === 'string' && answer) return new Error(answer)
  return !!answer
}

/** The first failed rule of one field, as a list (empty when the field passes). */
export async function validateValue(
  prop: string,
  value: unknown,
  rules: FormRule[],
  model: Record<string, unknown> | undefined,
): Promise<FieldError[]> {
  const errors: FieldError[] = []
  for (const rule of rules) {
    const schema = new Schema({ [prop]: toSchemaRule(rule, value) })
    try {
      await schema.validate({ ...model, [prop]: value }, { first: true, suppressWarning: true, suppressValidatorError: true })
    } catch (failure) {
      const list = (failure as { errors?: { message?: string }[] | null })?.errors
      const message = list?.length ? list[0]!.message : failure instanceof Error ? failure.message : undefined
      errors.push({ field: prop, message: String(message ?? rule.message ?? '') })
      // Later rules would only repeat the complaint (an empty number is also a malformed one).
      break
    }
  }
  return errors
}
