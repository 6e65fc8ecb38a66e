/*
 * Checks how a configured address wins over a derived one, first by calling the two functions with
 * tables of inputs, then through the constants the settings module exports. The tables need no
 * setup, since the functions depend on their arguments alone. The module block stubs the build
 * settings and imports the module afresh for each row, because the constants are computed once, at
 * load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { imageFolderAddress, shopServerAddress } from './config'

describe('the shop server address', () => {
  it.each<[string, string | undefined, string | undefined, string]>([
    ['unset: the page’s own origin', undefined, 'http://127.0.0.1:8960', 'http://127.0.0.1:8960'],
    ['blank: the page’s own origin', '  ', 'https://shop.example', 'https://shop.example'],
    ['set: the setting wins', 'https://api.shop.example:8889/', 'http://127.0.0.1:8960', 'https://api.shop.example:8889'],
    ['set, without a page', 'https://api.shop.example', undefined, 'https://api.shop.example'],
    ['unset, on a page without an origin: addresses stay relative', undefined, 'null', ''],
  ])('%s', (_what, configured, origin, want) => {
    expect(shopServerAddress(configured, origin)).toBe(want)
  })

  it.each<[string, string | undefined, string, string]>([
    ['follows the shop server', undefined, 'http://127.0.0.1:8960', 'http://127.0.0.1:8960/image/'],
    ['follows a relative shop server', undefined, '', '/image/'],
    ['a set folder wins, ending in "/"', 'https://img.shop.example/pics', 'http://127.0.0.1:8960', 'https://img.shop.example/pics/'],
  ])('the image folder %s', (_what, configured, server, want) => {
    expect(imageFolderAddress(configured, server)).toBe(want)
  })
})

describe('the settings module', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it.each([
    ['without VITE_APP_URL talks to its own origin', '', location.origin],
    ['with VITE_APP_URL talks to it', 'https://api.shop.example:8889', 'https://api.shop.example:8889'],
  ])('%s, and the pictures come from there', async (_what, setting, want) => {
    vi.stubEnv('VITE_APP_URL', setting)
    // Blank counts as unset, so the picture folder follows the shop server whatever the build
    // environment sets.
    vi.stubEnv('VITE_IMAGE_URL', '')
    // The import at the top has already loaded the module; without this reset the dynamic import
    // would return that copy, whose addresses were computed before the stubs.
    vi.resetModules()
    const m = await import('./config')
    expect(m.config.app_url).toBe(want)
    expect(m.websiteUrl).toBe(want)
    expect(m.imageUrl).toBe(want + '/image/')
  })
})
