/*
 * Checks both looks of the search field against one contract: typing emits the new text as a model
 * update, and submitting the form emits a single search event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { SearchBox } from '.'

describe('SearchBox', () => {
  it.each(['welcome', 'over'] as const)('the %s field types into the model and searches on submit', async (variant) => {
    const w = mount(SearchBox, { props: { variant, modelValue: '' } })
    expect(w.classes()).toEqual(['search-box', variant])
    await w.find('input').setValue('湖')
    expect(w.emitted('update:modelValue')).toEqual([['湖']])
    await w.find('form').trigger('submit')
    expect(w.emitted('search')).toHaveLength(1)
  })
})
