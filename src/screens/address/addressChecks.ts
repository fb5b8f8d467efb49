import { validate } from '@/common/validate'

/** What the address form checks before it saves. */
export interface AddressDraft {
  name: string
  mobile: string
  regionText: string
  address: string
}

export const NAME_MAX_LENGTH = 8
/** The server keeps at most 100 characters of the detail address; the field shows the count. */
export const ADDRESS_MAX_LENGTH = 100

/** Length in characters as the server counts them, so an emoji counts once. */
export function characterCount(text: string): number {
  return [...text].length
}

/** The checks in the order they run; the first that fails gives its toast. Blank counts as empty. */
export const addressChecks: readonly { fails(draft: AddressDraft): boolean; message: string }[] = [
  { fails: (d) => d.name.trim() === '', message: '姓名不能为空' },
  // Counted in characters, so a name of eight Chinese characters passes.
  { fails: (d) => characterCount(d.name) > NAME_MAX_LENGTH, message: '姓名不能超过8个字符' },
  { fails: (d) => d.mobile === '', message: '手机号不能为空' },
  { fails: (d) => !validate(d.mobile, 'phone'), message: '请输入正确的手机号码' },
  { fails: (d) => d.regionText === '', message: '请先选择地址' },
  { fails: (d) => d.address.trim() === '', message: '请输入详细地址' },
  // The field stops at the limit; a longer text can only come from a record loaded for editing.
  { fails: (d) => characterCount(d.address) > ADDRESS_MAX_LENGTH, message: '详细地址不能超过100个字符' },
]

/** The toast of the first failing check, or null when the draft may be saved. */
export function firstAddressProblem(draft: AddressDraft): string | null {
  return addressChecks.find((check) => check.fails(draft))?.message ?? null
}
