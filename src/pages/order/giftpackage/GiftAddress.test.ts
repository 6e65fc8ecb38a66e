import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('../../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import GiftAddress from './GiftAddress.vue'
import Myinfo from '../../../components/Myinfo/Myinfo.vue'
import { getCurrentPages, reLaunch } from '../../../platform/pages'

const top = () => {
  const p = getCurrentPages().at(-1)!
  return [p.route, p.options]
}
const ADDRESS = { addressId: 1, name: '林澄', phone: '13800000001', region: { province: '浙江省', city: '杭州市', region: '拱墅区' }, addressName: '武林广场', detail: '环城北路208号' }

beforeEach(() => reLaunch({ url: '/pages/order/giftpackage-order' }))

describe('the gift-package address card', () => {
  it('shows the tags, the area with blanks and no place name; only the arrow opens the address book', async () => {
    const w = mount(GiftAddress, { props: { Address: ADDRESS, existAddress: true } })
    expect(w.text()).toContain('默认家浙江省 杭州市 拱墅区')
    expect(w.text()).not.toContain('武林广场')
    await w.find('.line3').trigger('click')
    expect(top()[0]).toBe('pages/order/giftpackage-order')
    await w.find('[data-test="address-arrow"]').trigger('click')
    expect(top()).toEqual(['pages/user/address/address', { source: 'order' }])
  })

  it.each([
    ['with', true, ['pages/user/address/address', { source: 'order' }]],
    ['without', false, ['pages/user/address/add/add', { delta: '1' }]],
  ])('leads a shopper %s an address where the delivery-address card does', async (_w, existAddress, want) => {
    const gift = mount(GiftAddress, { props: { Address: null, existAddress } })
    expect(gift.text()).toContain('请添加收货地址')
    await gift.find('.none').trigger('click')
    expect(top()).toEqual(want)
    reLaunch({ url: '/pages/order/saveOrder' })
    await mount(Myinfo, { props: { Address: null, existAddress } }).trigger('click')
    expect(top()).toEqual(want)
  })
})
