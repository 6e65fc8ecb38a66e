// @vitest-environment jsdom
// DOMPurify needs a faithful HTML parser; jsdom has one.
import { describe, expect, it } from 'vitest'

describe('rich text preparation', () => {
  it('removes scripts, handlers and script links, and fits pictures', async () => {
    const { format_content } = await import('./appUtils')
    const out = format_content('<p onclick="x()">药品说明</p><script>alert(1)</script><img src="a.png" onerror="steal()"><a href="javascript:alert(1)">x</a>')
    expect(out).not.toMatch(/script|onerror|onclick|javascript:/i)
    expect(out).toContain('药品说明')
    expect(out).toMatch(/<img style="max-width:100%/)
  })
})
