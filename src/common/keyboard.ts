import { useHost } from '@/host'

/** Closes the on-screen keyboard, as a form does before it answers. */
export function hideKeyboard(): void {
  useHost().device.hideKeyboard()
}
