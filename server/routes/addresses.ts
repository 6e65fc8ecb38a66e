// The signed-in user's delivery addresses and the region tree the address
// forms find their ids in. Every operation works on the token's user's own
// addresses only; a user who has any address has exactly one default.

import type { FastifyInstance } from 'fastify'
import { fail, intOf, ok, op, text } from '../lib'
import { positionOf } from '../geo'
import { regionData, regionNamesOf } from '../fixtures/regions'
import type { AddressRecord } from '../state'

const PHONE = /^1[3-9]\d{9}$/

/** An address as the app receives it (`deliveryAddress`), with the names of its region ids. */
export function addressReply(a: AddressRecord): Record<string, unknown> {
  const names = regionNamesOf(a.provinceId, a.cityId, a.regionId)
  return {
    addressId: a.addressId,
    name: a.name,
    phone: a.phone,
    provinceId: a.provinceId,
    cityId: a.cityId,
    regionId: a.regionId,
    region: names ?? { province: '', city: '', region: '' },
    addressName: a.addressName,
    detail: a.detail,
    coordinate: a.coordinate,
    isDefault: a.isDefault,
  }
}

type AddressFields = Pick<AddressRecord, 'name' | 'phone' | 'provinceId' | 'cityId' | 'regionId' | 'addressName' | 'detail' | 'coordinate'>

/** The form's fields checked; a refusal's message when they do not make an address. */
function readAddress(f: Record<string, unknown>, checkPhone: boolean): AddressFields | string {
  const name = text(f.name)
  const phone = text(f.phone)
  const detail = text(f.detail)
  if (!name) return '请输入收货人姓名'
  if (!phone) return '请输入手机号码'
  if (checkPhone && !PHONE.test(phone)) return '手机号码格式不正确'
  const provinceId = intOf(f.provinceId, 0, 0)
  const cityId = intOf(f.cityId, 0, 0)
  const regionId = intOf(f.regionId, 0, 0)
  if (!provinceId || !cityId || !regionId) return '请选择完整省市区'
  if (!regionNamesOf(provinceId, cityId, regionId)) return '所选省市区有误，请重新选择'
  if (!detail) return '请输入详细地址'
  // Only a well-formed "lng,lat" is kept: the store delivery check reads it.
  const coordinate = positionOf({ coordinate: text(f.coordinate) }) ? text(f.coordinate) : ''
  return { name, phone, provinceId, cityId, regionId, addressName: text(f.addressName), detail, coordinate }
}

export function registerAddresses(app: FastifyInstance): void {
  op(app, 'settings/getRegion', () => regionData())

  op(
    app,
    'user/address/lists',
    ({ user, state }) => {
      const list = state.addressesOf(user.userId)
      return { list: list.map(addressReply), defaultId: state.defaultAddress(user.userId)?.addressId ?? 0 }
    },
    { auth: true },
  )

  op(
    app,
    'user/address/detail',
    ({ fields, user, state }) => {
      const a = state.ownAddress(user.userId, fields.addressId)
      if (!a) return fail('地址不存在')
      return { detail: addressReply(a), regionData: regionData() }
    },
    { auth: true },
  )

  op(
    app,
    'user/address/setDefault',
    ({ fields, user, state }) => {
      const a = state.ownAddress(user.userId, fields.addressId)
      if (!a) return fail('地址不存在')
      state.setDefaultAddress(user.userId, a.addressId)
      return ok(null, '设置成功')
    },
    { auth: true },
  )

  op(
    app,
    'user/address/delete',
    ({ fields, user, state }) => {
      const a = state.ownAddress(user.userId, fields.addressId)
      if (!a) return fail('地址不存在')
      state.deleteAddress(a)
      return ok(null, '删除成功')
    },
    { auth: true },
  )

  op(
    app,
    'user/address/add',
    ({ fields, user, state }) => {
      const f = readAddress(fields, true)
      if (typeof f === 'string') return fail(f)
      const a = state.addAddress({ userId: user.userId, ...f })
      return ok(a.addressId, '添加成功')
    },
    { auth: true },
  )

  op(
    app,
    'user/address/edit',
    ({ fields, user, state }) => {
      const a = state.ownAddress(user.userId, fields.addressId)
      if (!a) return fail('地址不存在')
      const f = readAddress(fields, false)
      if (typeof f === 'string') return fail(f)
      Object.assign(a, f)
      return ok(null, '修改成功')
    },
    { auth: true },
  )
}
