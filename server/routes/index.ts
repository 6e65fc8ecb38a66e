// Shop-wide settings the app fetches at start (tab bar and theme), and the catalogue.

import type { FastifyInstance } from 'fastify'
import { op } from '../lib'
import { TAB_BAR, THEME } from '../fixtures/nav'
import { registerCatalogue } from './catalogue'

export function registerIndex(app: FastifyInstance): void {
  // Fresh copies, so a caller that edits its reply cannot change the next one.
  op(app, 'index/nav', () => structuredClone({ nav: TAB_BAR, theme: THEME }))
  registerCatalogue(app)
}
