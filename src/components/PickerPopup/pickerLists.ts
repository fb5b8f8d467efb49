/**
 * The kit draws each picker column as a list whose items are buttons, which is no list to a screen
 * reader (nor to the accessibility rules): the columns become plain groups of their buttons.
 */
export function plainPickerLists(root: Element): void {
  for (const column of Array.from(root.querySelectorAll('ul.van-picker-column__wrapper'))) {
    if (column.getAttribute('role') !== 'presentation') column.setAttribute('role', 'presentation')
  }
}

/** Rows a picker shows: with an odd number the chosen row sits in the middle and none is cut. */
export const PICKER_ROWS = 5

/** The kit's row height at the usual text size, and the root text size it goes with. */
const OPTION_PX = 44
const ROOT_TEXT_PX = 16

/**
 * A picker's row height, grown with the root's text size (a phone's larger text setting), so that an
 * option's name has room for two lines; the kit takes it as a number, once, when the picker is made.
 */
export function pickerOptionHeight(): number {
  return OPTION_PX * Math.max(1, Number.parseFloat(getComputedStyle(document.documentElement).fontSize) / ROOT_TEXT_PX || 1)
}
