import type { FormRule, FormRules } from '@/components/b-form/rules'

const TRIGGER: FormRule['trigger'] = ['blur', 'change']

const required = (message: string): FormRule => ({ required: true, message, trigger: TRIGGER })

/** The confirmation must repeat the password it confirms, read at check time. */
function sameAs(other: () => string): FormRule {
  return { validator: (value: unknown) => value === other(), message: '两次输入密码不一致', trigger: TRIGGER }
}

export function resetRules(form: { password: string }): FormRules {
  return {
    mobile: [required('手机号不能为空'), { max: 20, message: '请填写正确的手机号', trigger: TRIGGER }],
    code: [required('验证码不能为空')],
    password: [required('密码不能为空')],
    confirmPassword: [required('密码不能为空'), sameAs(() => form.password)],
  }
}

export const setRules: FormRules = {
  code: [required('验证码不能为空')],
  password: [required('密码不能为空')],
}

export function changeRules(form: { newpassword: string }): FormRules {
  return {
    password: [required('密码不能为空')],
    newpassword: [required('密码不能为空')],
    confirmPassword: [required('密码不能为空'), sameAs(() => form.newpassword)],
  }
}

/** After a password is set or changed the member signs in again and comes back to the settings. */
export const LOGIN_AFTER_PASSWORD = `/pages/user/login/login?redirect=${encodeURIComponent('/pages/member/settings/settings')}`
