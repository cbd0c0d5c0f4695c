import type { MemberRecord } from '@/api/member'
import type { AgentApplication } from '@/api/agent-team'
import type { FormRule, FormRules } from '@/components/b-form/rules'
import { secondsText } from '../withdraw-list/withdraw-status'

type Member = Partial<MemberRecord> | null | undefined

export const QUALIFICATION_COUNT = 3

export interface ApplicationForm {
  realname: string
  id_no: string
  reason: string
  /** Stored paths. */
  id_img: string[]
  auth_img: string[]
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

function paths(value: unknown): string[] {
  return text(value)
    .split(',')
    .map((path) => path.trim())
    .filter(Boolean)
}

/** The form as the member record holds it, read once when the screen opens. */
export function formFromMember(member: Member): ApplicationForm {
  return {
    realname: text(member?.realname),
    id_no: text(member?.id_no),
    reason: text(member?.reason),
    id_img: paths(member?.id_img),
    auth_img: paths(member?.auth_img),
  }
}

export function applicationValues(form: ApplicationForm): AgentApplication {
  return {
    realname: form.realname,
    id_no: form.id_no,
    reason: form.reason,
    id_img: form.id_img.join(','),
    auth_img: form.auth_img.join(','),
  }
}

/** The review state as a number; a missing or unreadable state is null. */
function authType(member: Member): number | null {
  const value = member?.auth_type
  if (value === undefined || value === null || value === '') return null
  const state = Number(value)
  return Number.isFinite(state) ? state : null
}

/** A member may (re)apply with no application yet or after a rejection; anything else is read-only. */
export function canApply(member: Member): boolean {
  const state = authType(member)
  return state === 0 || state === -1
}

export interface ApplicationBanner {
  type: 'info' | 'success' | 'error'
  icon: string
  title: string
  text?: string
}

export function applicationBanner(member: Member): ApplicationBanner | null {
  switch (authType(member)) {
    case 1:
      return { type: 'info', icon: 'info-o', title: '审核中' }
    case 2:
      return { type: 'success', icon: 'passed', title: '审核通过', text: `通过时间: ${secondsText(member?.auth_time)}` }
    case -1:
      return { type: 'error', icon: 'close', title: '已驳回', text: `驳回原因:${text(member?.refuse)}` }
    default:
      return null
  }
}

const TEXT_TRIGGERS: FormRule['trigger'] = ['blur', 'change']
const required = (message: string): FormRule => ({ required: true, message, trigger: TEXT_TRIGGERS })
const someImages = (message: string): FormRule => ({ type: 'array', required: true, min: 1, message, trigger: 'change' })

export const APPLICATION_RULES: FormRules = {
  realname: required('申请人不能为空'),
  id_no: required('证件号不能为空'),
  reason: required('申请说明不能为空'),
  id_img: someImages('证件照不能为空'),
  auth_img: [
    someImages('资质不能为空'),
    // An empty list is the rule above's to report.
    {
      validator: (value: unknown) => !Array.isArray(value) || value.length === 0 || value.length === QUALIFICATION_COUNT,
      message: '资质不能少于3张',
      trigger: 'change',
    },
  ],
}
