// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Emitter } from 'mitt'

/**
 * `vi.mock` is moved above the imports, so what its factory uses must be hoisted as well. `bus`
 * starts as null because mitt cannot be imported that early; the factory fills it in.
 */
const runtime = vi.hoisted(() => ({
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
  bus: null as unknown as Emitter<Record<string, unknown>>,
}))

// The components get the same spies and the same bus the tests hold, so an emit here reaches a
// mounted TabBar.
vi.mock('@/runtime', async () => {
  const { default: createBus } = await import('mitt')
  runtime.bus = createBus()
  return { navigateBack: runtime.navigateBack, switchTab: runtime.switchTab, events: runtime.bus }
})

import PageHeader from './PageHeader.vue'
import TabBar from './TabBar.vue'
import LoadMore from './LoadMore.vue'

// The spies are shared by all tests, and call counts would add up without this. The bus is not
// reset, which is why the TabBar tests unmount.
beforeEach(() => {
  runtime.navigateBack.mockReset()
  runtime.switchTab.mockReset()
})

describe('PageHeader', () => {
  it('goes back through the runtime when the page gives no handler', async () => {
    const wrapper = mount(PageHeader, { props: { title: '详情', top: 20 } })
    expect(wrapper.text()).toBe('详情')
    expect(wrapper.attributes('style')).toContain('padding-top: 20px')
    await wrapper.get('button').trigger('click')
    expect(runtime.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('leaves back to the page when it listens', async () => {
    // Passing `onBack` as a prop is how Vue attaches a listener for `back`; its presence alone
    // must turn the default navigation off.
    const onBack = vi.fn()
    const wrapper = mount(PageHeader, { props: { title: '编辑', onBack } })
    await wrapper.get('button').trigger('click')
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(runtime.navigateBack).not.toHaveBeenCalled()
  })

  it('draws no back control on tab pages, and shows what the page puts on the right', () => {
    const wrapper = mount(PageHeader, { props: { title: '消息', back: false }, slots: { right: '全部已读' } })
    expect(wrapper.find('button').exists()).toBe(false)
    expect(wrapper.text()).toContain('全部已读')
  })
})

describe('TabBar', () => {
  // Finds a badge with text anywhere in the bar and leaves the dot variant out.
  const badge = (wrapper: ReturnType<typeof mount>) => wrapper.find('.van-badge:not(.van-badge--dot)')

  it('marks the current tab and switches only to another one', async () => {
    const wrapper = mount(TabBar, { props: { current: '/pages/mainmenu/message/message' } })
    const items = wrapper.findAll('.van-tabbar-item')
    expect(items.map((i) => i.text())).toEqual(['首页', '消息', '我的'])
    expect(items[1].classes()).toContain('van-tabbar-item--active')
    expect(items[1].find('img').attributes('src')).toContain('message1')
    expect(items[0].find('img').attributes('src')).toContain('home2')
    // A tap on the tab already shown must not switch, so the spy is checked before another tab is
    // tapped.
    await items[1].trigger('click')
    expect(runtime.switchTab).not.toHaveBeenCalled()
    await items[2].trigger('click')
    expect(runtime.switchTab).toHaveBeenCalledWith('/pages/mainmenu/mine/mine')
    wrapper.unmount()
  })

  it('shows the last unread count of either event on "消息", none at 0', async () => {
    const wrapper = mount(TabBar, { props: { current: 'pages/mainmenu/menu/menu' } })
    expect(badge(wrapper).exists()).toBe(false)
    // Both events write one count and the last one wins: 3, then 120 shown as "99+", then 0 from
    // the first event removes the badge although the other had sent 120.
    runtime.bus.emit('mineCatchCount', { count: 3 })
    // The emit runs at once, but Vue draws the change only on the next tick.
    await wrapper.vm.$nextTick()
    expect(badge(wrapper).text()).toBe('3')
    expect(wrapper.findAll('.van-tabbar-item')[1].find('.van-badge').exists()).toBe(true)
    runtime.bus.emit('msgCatchCount', { count: 120 })
    await wrapper.vm.$nextTick()
    expect(badge(wrapper).text()).toBe('99+')
    runtime.bus.emit('mineCatchCount', { count: 0 })
    await wrapper.vm.$nextTick()
    expect(badge(wrapper).exists()).toBe(false)
    wrapper.unmount()
    // After unmounting, the bus may hold an empty list or no entry; a handler left there would
    // keep updating a bar that is gone.
    expect(runtime.bus.all.get('msgCatchCount') ?? []).toHaveLength(0)
  })
})

describe('LoadMore', () => {
  // `as const` keeps each status a literal type, which the prop requires. Only 'loadmore' reacts
  // to a tap.
  it.each([
    ['loadmore', '上拉加载更多', 1],
    ['loading', '正在加载...', 0],
    ['nomore', '没有更多了', 0],
  ] as const)('%s', async (status, text, emitted) => {
    const wrapper = mount(LoadMore, { props: { status } })
    expect(wrapper.text()).toBe(text)
    await wrapper.trigger('click')
    // `emitted` gives undefined for an event that never fired, so the empty array stands for a
    // count of 0.
    expect(wrapper.emitted('loadmore') ?? []).toHaveLength(emitted)
  })
})
