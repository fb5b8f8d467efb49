import { PAGES } from '@/config/routes'
/** A delivery address as the server sends it in lists and single answers. */
export interface AddressRecord {
  address_id?: number | string
  name?: string
  mobile?: string
  province?: string
  city?: string
  district?: string
  address?: string
  /** 1 marks the default address; sent as a number or as its text. */
  is_default?: number | string
}

/** A region taken from the region picker: the three level names and the text the form shows. */
export interface ChosenRegion {
  province: string
  city: string
  district: string
  text: string
}

export const ADDRESS_PAGES = {
  list: PAGES.addressList,
  form: PAGES.addressForm,
} as const
