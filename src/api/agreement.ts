import { get } from './client'
import type { RichContent } from './help'

/** The server looks an agreement up by its title ("用户协议", "隐私协议" …). */
export function getAgreementInfo(values: { title: string }): Promise<RichContent> {
  return get<RichContent>('/Agreement/agreementInfo', { title: values.title })
}
