import type { PermissionListener, PermissionTips } from './types'

// Runtime permission prompts belong to Android; a browser asks for itself and shows no tips.
export function setPermissionTips(_tips: PermissionTips): void {}

export function onPermissionRequest(_listener: PermissionListener): () => void {
  return () => {}
}
