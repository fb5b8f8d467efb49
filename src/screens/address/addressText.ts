import type { AddressRecord } from './types'

/** An 11-digit number with its 4th to 7th digits hidden (138****5678); anything else unchanged. */
export function maskMobile(mobile: string | null | undefined): string {
  const text = mobile == null ? '' : String(mobile)
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

/** Province, city and district joined without separators. */
export function regionLine(address: AddressRecord): string {
  return [address.province, address.city, address.district].map((part) => part ?? '').join('')
}

/** The region as the form shows it for a loaded address: the three names joined by single spaces. */
export function regionText(address: Pick<AddressRecord, 'province' | 'city' | 'district'>): string {
  return [address.province, address.city, address.district].map((part) => part ?? '').join(' ')
}

export function isDefaultAddress(address: Pick<AddressRecord, 'is_default'>): boolean {
  return Number(address.is_default) === 1
}
