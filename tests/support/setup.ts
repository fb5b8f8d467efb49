import { afterEach, beforeEach } from 'vitest'
import { resetNavigation } from '@/common/navigation'
import { resetNavTo } from '@/common/navTo'
import { installTestHost } from './testHost'

// Every test starts with a fresh platform and an empty page stack.
beforeEach(() => {
  installTestHost()
  resetNavigation()
  resetNavTo()
})

afterEach(() => {
  document.body.innerHTML = ''
})
