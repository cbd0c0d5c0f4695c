/*
 * Turns a button's look into inline CSS. Size, type and shape arrive as plain strings, so unknown
 * values are accepted and fall back to a default look.
 */
import type { CSSProperties } from 'vue'

export type ButtonSize = 'mini' | 'small' | 'medium' | 'normal' | 'large'
export type ButtonType = 'info' | 'primary'
export type ButtonShape = 'circle' | 'square'

const SIZES: Record<ButtonSize, { height: string; fontSize: string }> = {
  mini: { height: '22px', fontSize: 'var(--quelvo-text-xs, 12px)' },
  small: { height: '28px', fontSize: 'var(--quelvo-text-sm, 14px)' },
  medium: { height: '32px', fontSize: 'var(--quelvo-text-sm, 14px)' },
  normal: { height: '40px', fontSize: 'var(--quelvo-text-base, 16px)' },
  large: { height: '50px', fontSize: 'var(--quelvo-text-lg, 18px)' },
}

/** The kit's own size class for each of ours (the kit has no "medium"). */
export const KIT_SIZES: Record<ButtonSize, 'mini' | 'small' | 'normal' | 'large'> = {
  mini: 'mini',
  small: 'small',
  medium: 'small',
  normal: 'normal',
  large: 'large',
}

/**
 * A missing, empty or unlisted size becomes 'normal', so 'huge' ends up 40px high.
 */
export function buttonSize(size: string | undefined): ButtonSize {
  return size && size in SIZES ? (size as ButtonSize) : 'normal'
}

export interface ButtonLook {
  size?: string
  type?: string
  shape?: string
  plain?: boolean
  color?: string
  bg?: string
}

/** The button's own style, before the caller's `customStyle`. */
export function buttonStyle(look: ButtonLook): CSSProperties {
  // Any type other than 'primary', or none, is styled as info.
  const primary = look.type === 'primary'
  const style: CSSProperties = {
    fontWeight: 500,
    color: look.color ?? (!primary ? 'var(--quelvo-text-color, #333333)' : look.plain ? 'var(--quelvo-primary-color, #fc3258)' : 'white'),
  }
  // Plain wins over `bg`: with both set the background stays transparent and `bg` is ignored.
  if (look.plain) style.background = 'transparent'
  else if (look.bg) style.background = look.bg
  if (!look.plain) style.border = 'none'
  if (look.shape === 'square') style.borderRadius = '10px'
  if (look.plain && !primary) style.borderColor = 'var(--quelvo-text-hint-color, #999999)'
  // Adds height and font size from the shared table by copying, so the table's own entries are not
  // changed by later edits to `style`.
  Object.assign(style, SIZES[buttonSize(look.size)])
  return style
}
