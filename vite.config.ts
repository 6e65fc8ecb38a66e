/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { DEFAULT_THEME_STYLE, THEME_DEFAULTS, rpxToCalc } from './src/common/styleBase.ts'
import { homeRequests } from './src/pages/index/earlyRequests.ts'

// Sizes written in rpx (750ths of the app's width) become calc() over the
// --rpx custom property, which follows the app's real width.
function rpxPostcss(): { postcssPlugin: string; Declaration: (d: { value: string }) => void } {
  return {
    postcssPlugin: 'rpx-to-calc',
    Declaration(decl) {
      if (/[ru]px/.test(decl.value)) decl.value = rpxToCalc(decl.value)
    },
  }
}

// Inline styles in templates (style="width: 20rpx") get the same treatment.
function rpxInTemplates(): Plugin {
  return {
    name: 'rpx-in-templates',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('.vue') || !code.includes('rpx')) return null
      const tpl = code.match(/<template>[\s\S]*<\/template>/)
      if (!tpl) return null
      const fixed = tpl[0].replace(/style="([^"]*)"/g, (_m, s: string) => `style="${rpxToCalc(s)}"`)
      return { code: code.replace(tpl[0], fixed), map: null }
    },
  }
}

// The splash and the browser's own bar show the theme colour before any script
// runs: index.html takes the defaults from the theme module.
function themeInHtml(): Plugin {
  const rootStyle = Object.entries(DEFAULT_THEME_STYLE)
    .map(([name, value]) => `${name}: ${value}`)
    .join('; ')
  return {
    name: 'theme-in-html',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replaceAll('%THEME_ROOT_STYLE%', rootStyle).replaceAll('%THEME_COLOR%', THEME_DEFAULTS.themeColor),
    },
  }
}

// What the first page needs is fetched beside the app's own code, not after it
// has run: a small script in the page asks for the home page's chunk and the
// chunks it imports when the address opens the home page, and for the map of
// every other page (pageModules.ts, otherwise fetched only when idle) when it
// opens any other page. For the home page it also sends the page's first two
// requests (src/pages/index/earlyRequests.ts).
function preloadFirstPage(): Plugin {
  let env: Record<string, string | undefined> = {}
  return {
    name: 'preload-first-page',
    apply: 'build',
    configResolved(c) {
      env = c.env as Record<string, string | undefined>
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const of = (suffix: string) => chunks.find((c) => c.facadeModuleId?.endsWith(suffix))
        const map = of('/src/pageModules.ts')
        const home = of('/src/pages/index/index.vue')
        if (!map || !home) return html
        // The home chunk and what it imports, but not the app's own entry chunk.
        const homeFiles: string[] = []
        const walk = (file: string) => {
          const c = byFile.get(file)
          if (!c || c.isEntry || homeFiles.includes(file)) return
          homeFiles.push(file)
          for (const f of c.imports) walk(f)
        }
        walk(home.fileName)
        // Their styles too, fetched early; the app applies them when it imports the chunks.
        const homeCss = homeFiles.flatMap((f) => [...((byFile.get(f) as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])])
        const list = (files: string[]) => JSON.stringify(files.map((f) => './' + f))
        const script =
          `<script>(function(){var r=location.hash.replace(/^#\\/?/,'').split('?')[0],h=!r||r==='pages/index/index';` +
          `function p(f,s){for(var i=0;i<f.length;i++){var l=document.createElement('link');if(s){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.crossOrigin='';l.href=f[i];document.head.appendChild(l)}}` +
          `if(h){p(${list(homeFiles)});p(${list(homeCss)},1);${homeRequests(env)}}else p(${list([map.fileName])})})()</script>`
        // Ahead of the stylesheets: a script after them would wait for them to arrive.
        return html.includes('<title>') ? html.replace('<title>', () => `${script}\n    <title>`) : html.replace('</head>', () => `  ${script}\n  </head>`)
      },
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [themeInHtml(), rpxInTemplates(), vue(), preloadFirstPage()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss() as never] } },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: { '/api': 'http://127.0.0.1:8889', '/image': 'http://127.0.0.1:8889', '/geo': 'http://127.0.0.1:8889', '/__test': 'http://127.0.0.1:8889' },
  },
  // Every component is written with <script setup>: the Options API code of
  // Vue is left out of the bundle.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  optimizeDeps: { include: ['jsqr'] },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // Class fields become plain assignments (no class here relies on the
    // defining form), so the start-up code carries no helpers for them.
    rolldownOptions: { transform: { assumptions: { setPublicClassFields: true } } },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // Server tests build the stand-in in-process and drive its test controls.
    env: { SHOP_TEST_CONTROLS: '1' },
  },
})
