// What the points-mall home does behind its screen: the points decoration
// (the same for every store), the position and store it shows, a new
// position picked on the map (which brings a new store and the decoration
// again), the store list, and a first position when none is stored. What
// only a tap needs (the store lookup, naming a position) loads with the tap.
import { reactive } from 'vue'
import { _get } from '../../../../utils/request'
import { getApp } from '../../../../appObject'
import { isRecord } from '../../../../common/records'
import { gotoPage } from '../../../../common/gotopage'
import { storedColour } from '../../../../common/theme'
import { cssColor, entriesOf, recordOf } from '../../../../components/diy/content/style'
import { buildUrl } from '../../../../platform/query'
import { reLaunch } from '../../../../platform/pages'
import { getStorageSync, removeStorageSync, setStorageSync } from '../../../../platform/storage'
import { hideLoading, showLoading, showToast } from '../../../../platform/ui'
import { chooseLocation } from '../../../../platform/location'
import { setNavigationBarColor, setNavigationBarTitle } from '../../../../platform/titleBar'
import { coordinateOf, storedAddress, type AddressInfo, type StoreInfo } from '../../../../types/store'
import type { DecorationItem } from '../../../../types/decoration'

/** The decoration page id the store list hands back when the page was opened without one (the user centre's). */
export const DEFAULT_PAGE_ID = '10022'
export const STORE_LIST_PATH = '/pages/store/address/address'
export const CATE_LIST_PATH = '/pages/plus/points/classify/cate-list'
export const LOCATING_TEXT = '地址获取中~'

export interface PointsPageInfo {
  params: { name?: string; shareTitle?: string; shareImg?: string; [k: string]: unknown }
  style: { titleTextColor?: string; titleBackgroundColor?: string; [k: string]: unknown }
}

export interface PointsHomeState {
  pageId: string
  items: DecorationItem[]
  pageInfo: PointsPageInfo
  addressInfo: Partial<AddressInfo>
  storeInfo: Partial<StoreInfo>
  themeColor: string
}

export function createPointsHomeState(): PointsHomeState {
  return {
    pageId: '',
    items: [],
    pageInfo: { params: {}, style: {} },
    addressInfo: {},
    storeInfo: {},
    themeColor: storedColour('themeColor'),
  }
}

/** The title bar's colours of the decoration's style: white or black text, and its background only when it is a plain colour. */
export function barColours(style: PointsPageInfo['style']): { frontColor: string; backgroundColor: string } {
  return {
    frontColor: style.titleTextColor === 'white' ? '#ffffff' : '#000000',
    backgroundColor: cssColor(style.titleBackgroundColor),
  }
}

export function createPointsHome(input: PointsHomeState) {
  const state = reactive(input) as PointsHomeState
  // Each decoration request is numbered: only the newest one's reply is shown.
  let decorationSeq = 0
  let locating = false

  function getData(): void {
    const mine = ++decorationSeq
    _get('index/index', { productType: 2, url: '' }, (reply) => {
      if (mine !== decorationSeq) return
      const data = isRecord(reply?.data) ? reply.data : {}
      const page = recordOf(data.page)
      const info = recordOf(page.page)
      state.pageInfo = { params: recordOf(info.params), style: recordOf(info.style) }
      state.items = entriesOf<DecorationItem>(page.items)
      const name = state.pageInfo.params.name
      if (typeof name === 'string' && name) setNavigationBarTitle({ title: name })
      setNavigationBarColor(barColours(state.pageInfo.style))
    })
  }

  function load(query: Record<string, string>): void {
    state.pageId = typeof query.pageId === 'string' ? query.pageId : ''
    getData()
  }

  function show(): void {
    const address = getStorageSync('addressInfo')
    if (isRecord(address)) state.addressInfo = address as Partial<AddressInfo>
    const store = getStorageSync('storeInfo')
    if (isRecord(store)) state.storeInfo = store as Partial<StoreInfo>
    getApp().getjfcarData()
  }

  const chooser = () => import('../../../../common/storeChooser')

  /** The store for a position: stored, shown, and the decoration fetched again. */
  async function getDatas(place: { longitude: unknown; latitude: unknown }, then?: () => void): Promise<void> {
    const { locateStore } = await chooser()
    locateStore(
      coordinateOf(place),
      (s) => {
        state.storeInfo = s
        setStorageSync('storeInfo', s)
        getData()
        then?.()
      },
      () => {
        if (locating) {
          locating = false
          void hideLoading()
        }
      },
    )
  }

  /** The position row: a named place on the map becomes the position, and the store follows it. */
  function onchangeaddress(): void {
    void chooseLocation({
      success(res) {
        if (!res.name) {
          void showToast({ title: '未选择地址', icon: 'none' })
          return
        }
        const record: AddressInfo = { name: res.name, address: res.address, latitude: res.latitude, longitude: res.longitude, errMsg: res.errMsg }
        state.addressInfo = record
        setStorageSync('addressInfo', record)
        removeStorageSync('storeInfo')
        void getDatas(record)
      },
      fail: () => {},
    }).catch(() => {})
  }

  function openStoreList(): void {
    gotoPage(buildUrl(STORE_LIST_PATH, { pageId: state.pageId || DEFAULT_PAGE_ID, type: 2 }))
  }

  /**
   * The store row: the store list for the stored position. Without one the
   * device is asked where it is first (named like a place of the map), the
   * store for it is stored, and then the list opens.
   */
  function onngostore(): void {
    if (storedAddress()) {
      openStoreList()
      return
    }
    if (locating) return
    locating = true
    void showLoading({ title: LOCATING_TEXT })
    import('../../../../platform/places')
      .then(({ currentPlace }) => currentPlace())
      .then(
        (place) => {
          const record: AddressInfo = { name: place.name, address: place.address, latitude: place.latitude, longitude: place.longitude, errMsg: 'getLocation:ok' }
          state.addressInfo = record
          setStorageSync('addressInfo', record)
          void getDatas(record, openStoreList)
        },
        async () => {
          locating = false
          void hideLoading()
          const { LOCATE_FAILED_TEXT } = await chooser()
          void showToast({ title: LOCATE_FAILED_TEXT, icon: 'none', duration: 2000 })
        },
      )
  }

  function gotoSearch(productName: string): void {
    gotoPage(buildUrl(CATE_LIST_PATH, { productName }))
  }

  function handelToIndex(): void {
    reLaunch({ url: '/pages/user/index/index' })
  }

  return { state, load, show, getData, getDatas, onchangeaddress, onngostore, gotoSearch, handelToIndex }
}
