import type { CSSProperties } from 'vue'

export interface TagLook {
  size?: string
  bgColor?: string
  color?: string
  plain?: boolean
  borderColor?: string
}

/** The tag's border colour: its own, else a plain tag's text colour, else its fill. */
export function tagBorderColor(look: TagLook): string | undefined {
  if (look.borderColor) return look.borderColor
  if (look.plain && look.color) return look.color
  return look.bgColor
}

export function tagStyle(look: TagLook): CSSProperties {
  const border = tagBorderColor(look)
  const style: CSSProperties = {}
  if (look.color) style.color = look.color
  // The kit's filled tag has white text, which would vanish on a transparent fill.
  else if (look.plain) style.color = 'var(--van-tag-default-color, #969799)'
  if (look.plain) style.background = 'transparent'
  else if (look.bgColor) style.background = look.bgColor
  if (border) style.border = `1px solid ${border}`
  else if (look.plain) style.border = '1px solid currentColor'
  if (look.size === 'mini') {
    style.height = '20px'
    style.fontSize = 'var(--quelvo-text-xs, 12px)'
    style.lineHeight = '18px'
  }
  return style
}
