/*
 * Opens the popup from a small host screen and checks its dialog role and label, the roles inside
 * the picker, and the path of the focus: from the opener into the popup and back after cancelling.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { Picker } from 'vant'
import { describe, expect, it } from 'vitest'
import PickerPopup from './PickerPopup.vue'
import { PICKER_ROWS } from './pickerLists'

const COLUMNS = [
  { text: '男', value: 1 },
  { text: '女', value: 2 },
]

/** A screen with a row that opens the picker, as the profile has; `late`: its data comes after the popup (the region data). */
const Screen = defineComponent({
  props: { late: Boolean },
  setup(props) {
    const open = ref(false)
    // When late is set, the popup first holds a plain paragraph, and the picker replaces it only
    // after a click on the load button.
    const loaded = ref(!props.late)
    return () => [
      h('button', { class: 'opener', onClick: () => (open.value = true) }, '性别'),
      h('button', { class: 'load', onClick: () => (loaded.value = true) }, '加载'),
      h(PickerPopup, { show: open.value, label: '性别', 'onUpdate:show': (value: boolean) => (open.value = value) }, () =>
        loaded.value
          ? h(Picker, { title: '性别', columns: COLUMNS, visibleOptionNum: PICKER_ROWS, onCancel: () => (open.value = false) })
          : h('p', '加载中...'),
      ),
    ]
  },
})

describe('PickerPopup', () => {
  it.each([
    { late: false, when: 'with the popup' },
    { late: true, when: 'after the popup' },
  ])(
    'is a dialog named by its label whose columns are no lists (picker drawn $when), and gives the focus back on "取消"',
    async ({ late }) => {
      // Attached to the document, since elements outside it cannot take focus. The opener is
      // focused by hand because a triggered click does not move the focus.
      const screen = mount(Screen, { props: { late }, attachTo: document.body })
      const opener = screen.get('.opener')
      ;(opener.element as HTMLElement).focus()
      await opener.trigger('click')
      await flushPromises()
      const popup = screen.get('[role="dialog"]')
      expect(popup.attributes('aria-label')).toBe('性别')
      expect(popup.element.contains(document.activeElement)).toBe(true)
      if (late) await screen.get('.load').trigger('click')
      await flushPromises()
      // One column gives one list. In the late case it did not exist when the popup opened, so the
      // role must also reach lists drawn afterwards.
      expect(popup.findAll('ul').map((list) => list.attributes('role'))).toEqual(['presentation'])
      expect(popup.findAll('li[role="button"]').map((option) => option.text())).toEqual(['男', '女'])
      await popup.get('.van-picker__cancel').trigger('click')
      await nextTick()
      expect(document.activeElement).toBe(opener.element)
    },
  )
})
