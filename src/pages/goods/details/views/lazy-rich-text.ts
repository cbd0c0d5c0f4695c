import { defineAsyncComponent } from 'vue'

/**
 * The description sits below the first screen: its sanitiser (~12 KiB) loads after the page's own
 * code rather than before the first paint, where every request delays the gallery's picture.
 */
export const RichText = defineAsyncComponent(() => import('@/components/rich-text/rich-text.vue'))
