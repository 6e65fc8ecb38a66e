// What the home page does behind its screen: the theme, the decoration (the
// cached copy first, then the server's when its `dates` differs), the silent
// sign-in with a messenger code, the wait for the app's launch location check,
// the store for the position (or the re-check of the stored one), the product
// fill of the decoration, and the show steps. The page hands in its reactive
// state and a way to reach its decoration container; every timer started here
// belongs to the page and stops in `dispose`.
import { config } from '../../config'
import { store } from '../../store'
import { getApp } from '../../appObject'
import { getAppId } from '../../common/globals'
import { gotoPage } from '../../common/gotopage'
import { eventHub, type EventHub } from '../../common/eventHub'
import { isRecord } from '../../common/records'
import { storedColour } from '../../common/theme'
import { hasToken } from '../../common/session'
import { _get, _post, _postBody } from '../../utils/request'
import { request } from '../../platform/http'
import { getStorageSync, removeStorageSync, setStorageSync } from '../../platform/storage'
import { showToast } from '../../platform/ui'
import { getNetworkType } from '../../platform/system'
import { getLocation } from '../../platform/location'
import { stopPullDownRefresh } from '../../platform/pages'
import { afterPaint, expectFirstScreen, firstScreenDrawn, preloadPicture } from '../../platform/loading'
import type { Query } from '../../platform/query'
import { storeNavReply, type NavReply } from '../../components/tabBar/tabBarLogic'
import { currentStoreNo, storeChoiceCount, storedAddress, storedStore, type AddressInfo, type StoreInfo } from '../../types/store'
import type { DecorationItem, DecorationPage, HomePush, IndexReply } from '../../types/decoration'
import { collectProductNos } from '../../components/diy/productNos'

// Filling the widgets with the store's goods comes after the first screen.
const productFill = () => import('../../components/diy/fillProducts')

export const IPHONE_WAIT_MS = 500
export const LAUNCH_POLL_MS = 300
export const DECORATION_WAIT_MS = 100
export const STORE_CHOOSER = '/pages/store/address/address'
export const BIND_PHONE = 'pages/user/modify-phone/modify-phone'

export interface HomeState {
  items: DecorationItem[]
  storeInfo: Partial<StoreInfo> & { shortName?: string }
  addressInfo: Partial<AddressInfo>
  uniqueArrgoods: Array<string | number>
  isuniqueArrgoods: 0 | 1
  themeColor: string
  heightBox: number
  is_homepush: boolean
  homepush_data: HomePush
  title_name: string
  toplogo: string
  title_type: string
  bgcolor: string
  titleTextColor: string
  openCategory: Record<string, unknown>
  listData: unknown[]
  background: string
  isWx: boolean
  /** Driven by the "close" event; nothing on the screen reads it. */
  isShow: boolean
}

export function createHomeState(): HomeState {
  return {
    items: [],
    storeInfo: { shortName: '' },
    addressInfo: {},
    uniqueArrgoods: [],
    isuniqueArrgoods: 0,
    themeColor: storedColour('themeColor'),
    heightBox: 260,
    is_homepush: false,
    homepush_data: {},
    title_name: '',
    toplogo: '',
    title_type: 'text',
    bgcolor: '',
    titleTextColor: '',
    openCategory: { color: '#000000', open: 0 },
    listData: [],
    background: '',
    isWx: false,
    isShow: false,
  }
}

// ---- pure rules -------------------------------------------------------------------

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/**
 * The first picture of a banner at the top of the page (among its first three
 * items): usually the largest thing on the first screen. "" when there is none.
 */
export function firstBannerPicture(items: readonly unknown[]): string {
  for (const item of items.slice(0, 3)) {
    if (!isRecord(item) || item.type !== 'banner' || !Array.isArray(item.data)) continue
    const first: unknown = item.data[0]
    const url = isRecord(first) ? first.imgUrl : undefined
    return typeof url === 'string' ? url : ''
  }
  return ''
}

/**
 * Shows the decoration's items, its first picture fetched ahead of the
 * widgets that draw it; resolves once that picture is in.
 */
function putOnScreen(state: HomeState, items: DecorationItem[]): Promise<void> {
  const picture = preloadPicture(firstBannerPicture(items))
  state.items = items
  return picture
}

/** True, 1, "1" or "true". */
function isOn(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

// ---- the start-up ------------------------------------------------------------------

export interface HomeDeps {
  /** The page's decoration container, once mounted. */
  diy: () => { onisdiy: () => void } | null | undefined
}

export interface HomeStartup {
  load(q: Query): void
  onInt(q: Query): void
  show(): void
  pullDownRefresh(): void
  ongetlocation(): void
  getDatas(longitude: number | string, latitude: number | string, choice?: number): void
  ongetdetails(storeNo: string): void
  getuserLocation(longitude: number, latitude: number): void
  ongetproductpage(): void
  getIndexItem(): void
  dispose(): void
  /** Which timers are running (tests). */
  timers(): { iphone: boolean; poll: boolean; wait: boolean }
}

type Timer = ReturnType<typeof setInterval>

export function createHomeStartup(state: HomeState, deps: HomeDeps): HomeStartup {
  let iphoneTimer: Timer | null = null
  let pollTimer: Timer | null = null
  let waitTimer: Timer | null = null
  let disposed = false
  let closeHub: EventHub | null = null
  // A fill reply for an earlier store is dropped.
  let fillGen = 0
  // The store requests (the store for a position, the re-check of the stored
  // one): only the newest one's reply is acted on.
  let storeSeq = 0
  // The first banner picture of what is on screen, once it is in.
  let firstPicture: Promise<void> = Promise.resolve()

  function stopIphone(): void {
    if (iphoneTimer) clearInterval(iphoneTimer)
    iphoneTimer = null
  }
  function stopPoll(): void {
    if (pollTimer) clearInterval(pollTimer)
    pollTimer = null
  }
  function stopWait(): void {
    if (waitTimer) clearInterval(waitTimer)
    waitTimer = null
  }

  // ---- load ----

  // The first two requests, the theme then the decoration, leave early from
  // index.html on a first start (earlyRequests.ts writes that script): a
  // change to either request is made there too.
  function themeFetch(): void {
    request({
      url: config.app_url + '/api/front/index/nav',
      method: 'GET',
      data: { appId: getAppId() },
      success(res) {
        const data = isRecord(res.data) ? (res.data as { data?: unknown }).data : undefined
        if (disposed || res.statusCode !== 200 || !isRecord(data)) return
        const theme = isRecord(data.theme) ? data.theme : null
        if (theme && typeof theme.color0 === 'string' && theme.color0) state.themeColor = theme.color0
        if (theme && Number.isFinite(Number(theme.theme)) && theme.theme !== '' && theme.theme !== null) store.commit('changeTheme', Number(theme.theme))
        storeNavReply(data as NavReply)
      },
      fail() {
        // The stored theme stays.
      },
    }).catch(() => {})
  }

  function showCached(): void {
    const cached = getStorageSync('indexItem')
    if (isRecord(cached) && Array.isArray(cached.items)) firstPicture = putOnScreen(state, cached.items as DecorationItem[])
  }

  function getIndexItem(): void {
    _get(
      'index/index',
      { url: '', productType: 1 },
      (reply) => {
        if (disposed) return
        const data: IndexReply = isRecord(reply?.data) ? reply.data : {}
        const P = data.page
        if (!isRecord(P) || !Array.isArray(P.items)) {
          console.warn('pages/index/homeStartup.ts: the decoration reply has no page')
          return
        }
        const page = P as DecorationPage
        state.uniqueArrgoods = collectProductNos(page.items)
        const C = getStorageSync('indexItem')
        const same = isRecord(C) && Array.isArray(C.items) && C.dates !== undefined && C.dates !== null && C.dates === page.dates
        if (!same) {
          firstPicture = putOnScreen(state, page.items)
          setStorageSync('indexItem', page)
        }
        state.isuniqueArrgoods = 1
        const params = isRecord(page.page?.params) ? page.page!.params! : {}
        const style = isRecord(page.page?.style) ? page.page!.style! : {}
        state.title_name = typeof params.title === 'string' ? params.title : ''
        state.toplogo = typeof params.toplogo === 'string' ? params.toplogo : ''
        state.title_type = typeof params.title_type === 'string' ? params.title_type : 'text'
        state.bgcolor = typeof style.titleBackgroundColor === 'string' ? style.titleBackgroundColor : ''
        state.titleTextColor = typeof style.titleTextColor === 'string' ? style.titleTextColor : ''
        if (isRecord(page.page?.category)) state.openCategory = page.page!.category as Record<string, unknown>
        state.listData = Array.isArray(data.list) ? data.list : []
        state.background = typeof data.background === 'string' ? data.background : ''

        const push = isRecord(data.setting) && isRecord(data.setting.homepush) ? (data.setting.homepush as HomePush) : null
        if (push && isOn(push.isOpen) && push.name !== getStorageSync('homepush_name')) {
          state.homepush_data = push
          state.is_homepush = true
        }
        const n = store.state.carnum as unknown
        if (n === 0 || n === '' || n === '0') getApp().getcarData()
      },
      undefined,
      // Whatever the reply, none included, the decoration has had its turn:
      // the code that only later screens need may follow once its first
      // picture is in and the frame showing it is painted.
      () => void firstPicture.then(() => afterPaint(firstScreenDrawn)),
    )
  }

  function startIphoneWait(q: Query): void {
    stopIphone()
    let answered = false
    iphoneTimer = setInterval(() => {
      getNetworkType({
        success() {
          if (answered || disposed) return
          answered = true
          onInt(q)
          setStorageSync('isfhoneyes', true)
        },
      }).catch(() => {})
    }, IPHONE_WAIT_MS)
  }

  function load(q: Query): void {
    expectFirstScreen()
    themeFetch()
    showCached()
    getIndexItem()
    if (getStorageSync('isIphone') === true && !getStorageSync('isfhoneyes')) startIphoneWait(q)
    else onInt(q)
  }

  // ---- start-up ----

  function onlogin(code: string): void {
    _post('user/userOpen/silentAuth', { code }, (reply) => {
      const data = isRecord(reply?.data) ? reply.data : null
      if (!data || typeof data.token !== 'string' || !data.token) return
      showToast({ title: '登录成功', icon: 'success' })
      const vo = isRecord(data.loginUserVo) ? data.loginUserVo : {}
      setStorageSync('token', data.token)
      setStorageSync('userId', vo.userId ?? '')
      if (vo.mobile === null || vo.mobile === undefined || vo.mobile === '') gotoPage(BIND_PHONE)
      else setStorageSync('mobile', vo.mobile)
    })
  }

  function onInt(q: Query): void {
    if (disposed) return
    stopIphone()
    state.heightBox = 320
    state.isWx = getStorageSync('isWx') === true
    const code = typeof q.code === 'string' ? q.code : ''
    if (code) {
      if (code !== String(getStorageSync('UserCode'))) {
        // Stored first: a failed sign-in does not try the same code again.
        setStorageSync('UserCode', code)
        onlogin(code)
      }
    } else if (!getStorageSync('mobile')) {
      removeStorageSync('token')
      removeStorageSync('userId')
    }
    if (String(q.isadd ?? '') === '2') {
      const a = storedAddress()
      state.addressInfo = a ? { ...a } : {}
      setStorageSync('isindexyess', false)
      if (a) getDatas(a.longitude, a.latitude)
    } else ongetlocation()
  }

  // ---- position and store ----

  /** Asks for the position, then the store for it; `choice` is the store choice count when the chain began. */
  function locate(choice = storeChoiceCount()): void {
    getLocation({
      type: 'gcj02',
      geocode: true,
      isHighAccuracy: true,
      success(pos) {
        if (disposed) return
        setStorageSync('isindexyess', false)
        getDatas(pos.longitude, pos.latitude, choice)
        getuserLocation(pos.longitude, pos.latitude)
      },
      fail(e) {
        console.warn('pages/index/homeStartup.ts: no position', e.errMsg)
      },
    }).catch(() => {})
  }

  function ongetlocation(): void {
    if (disposed) return
    stopPoll()
    pollTimer = setInterval(() => {
      if (getStorageSync('isindexyes') !== true) return
      stopPoll()
      const address = storedAddress()
      const current = storedStore()
      if (address && current && currentStoreNo() && getStorageSync('isindexyess') !== true) {
        state.addressInfo = { ...address }
        state.storeInfo = { ...current }
        ongetdetails(currentStoreNo())
        setStorageSync('isindexyess', false)
      } else locate()
      stopPullDownRefresh()
    }, LAUNCH_POLL_MS)
  }

  function startWait(): void {
    if (disposed) return
    stopWait()
    waitTimer = setInterval(() => {
      if (state.isuniqueArrgoods !== 1) return
      stopWait()
      ongetproductpage()
      try {
        deps.diy()?.onisdiy()
      } catch (e) {
        console.error('pages/index/homeStartup.ts: onisdiy failed', e)
      }
    }, DECORATION_WAIT_MS)
  }

  function getDatas(longitude: number | string, latitude: number | string, choice = storeChoiceCount()): void {
    const mine = ++storeSeq
    _post('store/store/location', { coordinate: `${longitude},${latitude}` }, (reply) => {
      if (disposed || mine !== storeSeq) return
      if (choice !== storeChoiceCount()) {
        // The shopper chose a store while this one was being looked up: the
        // choice stands, and the widgets are filled for it.
        const chosen = storedStore()
        if (chosen) state.storeInfo = { ...chosen }
        startWait()
        return
      }
      if (!isRecord(reply?.data)) {
        console.warn('pages/index/homeStartup.ts: no store for the position')
        return
      }
      state.storeInfo = reply.data as StoreInfo
      setStorageSync('storeInfo', reply.data)
      startWait()
    })
  }

  function forgetAndLocate(): void {
    state.storeInfo = { shortName: '' }
    state.addressInfo = {}
    locate()
  }

  function ongetdetails(storeNo: string): void {
    const mine = ++storeSeq
    _post(
      'store/store/details',
      { storeNo },
      (reply) => {
        if (disposed || mine !== storeSeq) return
        if (isRecord(reply?.data) && Number(reply.data.status) === 1) startWait()
        else forgetAndLocate()
      },
      // A store the server no longer knows is no store to keep.
      (res) => {
        if (!disposed && mine === storeSeq && 'statusCode' in res) forgetAndLocate()
      },
    )
  }

  function getuserLocation(longitude: number, latitude: number): void {
    _postBody('user/location/userLocation', { lat: latitude, lng: longitude }, (reply) => {
      if (disposed) return
      const data = isRecord(reply?.data) ? reply.data : null
      const near = isRecord(data?.address_reference) ? data.address_reference : null
      const title = isRecord(near?.landmark_l2) ? near.landmark_l2.title : undefined
      if (typeof title !== 'string' || !title) return
      const record: AddressInfo = {
        name: title,
        address: typeof data!.address === 'string' ? data!.address : '',
        latitude,
        longitude,
        errMsg: 'chooseLocation:ok',
      }
      state.addressInfo = record
      setStorageSync('addressInfo', record)
    })
  }

  function ongetproductpage(): void {
    if (!state.uniqueArrgoods.length) return
    const gen = ++fillGen
    const fill = productFill()
    _postBody('store/product/page', { productNos: [...state.uniqueArrgoods], storeNo: currentStoreNo(), pageSize: 1000 }, (reply) => {
      if (disposed || gen !== fillGen) return
      void fill.then(({ applyProductRecords, recordsOf }) => {
        if (!disposed && gen === fillGen) applyProductRecords(state.items, recordsOf(reply))
      })
    })
  }

  // ---- show ----

  function onClose(payload: unknown): void {
    state.isShow = false
    if (payload !== 1) gotoPage(STORE_CHOOSER)
  }

  function listenClose(): void {
    if (closeHub || disposed) return
    closeHub = eventHub
    closeHub.on('close', onClose)
  }

  function bangding(): void {
    const refereeId = getStorageSync('refereeId')
    if (refereeId === '' || Number(getStorageSync('isrefereeId')) !== 1 || !hasToken()) return
    _postBody('plus/agent/user/bind', { refereeId, isPromotion: true }, (reply) => {
      if (Number(reply?.code) === 1) {
        removeStorageSync('refereeId')
        removeStorageSync('isrefereeId')
      }
    })
  }

  function show(): void {
    if (disposed) return
    removeStorageSync('codetime')
    removeStorageSync('chufaninfo')
    listenClose()
    // Another page chose a store: two stores may share a short name, so the
    // number is compared too.
    const shownNo = textOf(state.storeInfo.storeNo)
    const shownName = textOf(state.storeInfo.shortName)
    const stored = storedStore()
    if ((shownNo !== '' || shownName !== '') && (shownName !== textOf(stored?.shortName) || shownNo !== textOf(stored?.storeNo))) onInt({})
    bangding()
  }

  function dispose(): void {
    disposed = true
    stopIphone()
    stopPoll()
    stopWait()
    closeHub?.off('close', onClose)
    closeHub = null
  }

  return {
    load,
    onInt,
    show,
    pullDownRefresh: ongetlocation,
    ongetlocation,
    getDatas,
    ongetdetails,
    getuserLocation,
    ongetproductpage,
    getIndexItem,
    dispose,
    timers: () => ({ iphone: iphoneTimer !== null, poll: pollTimer !== null, wait: waitTimer !== null }),
  }
}
