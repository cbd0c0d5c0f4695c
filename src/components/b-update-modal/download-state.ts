import { ref } from 'vue'

/**
 * The one package download of this app run. It outlives the dialog that started it
 * (its page may close during a background download), and while it runs no other page
 * offers the update again, so a second copy is never started.
 */
export const activeDownload = ref<{ abort(): void } | null>(null)
