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
