// Server tests send operations the way the app's request forms do.
import type { FastifyInstance } from 'fastify'

type Fields = Record<string, string | number>

const form = (fields: Fields) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

export function shopClient(app: FastifyInstance) {
  return {
    /** GET with the fields in the query. */
    async get(path: string, query: Fields = {}) {
      const qs = form(query)
      return (await app.inject({ method: 'GET', url: `/api/front/${path}${qs ? '?' + qs : ''}` })).json()
    },
    /** POST with a form body. */
    async post(path: string, fields: Fields = {}) {
      const res = await app.inject({ method: 'POST', url: `/api/front/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(fields) })
      return res.json()
    },
    /** POST with a JSON body and, when given, the token header. */
    async postJson(path: string, body: Record<string, unknown>, token?: string) {
      const res = await app.inject({
        method: 'POST',
        url: `/api/front/${path}`,
        headers: { 'content-type': 'application/json;charset=UTF-8', ...(token ? { token } : {}) },
        payload: JSON.stringify(body),
      })
      return res.json()
    },
  }
}
