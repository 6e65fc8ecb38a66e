/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { DEFAULT_THEME_STYLE, THEME_DEFAULTS, rpxToCalc } from './src/common/styleBase.ts'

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

// The map of every page (pageModules.ts) is a chunk of its own that a start on
// the home page fetches only when idle. A start on any other page needs it at
// once: a small script in the page asks for it beside the app's own code, so
// that it does not wait for the app to run first.
function preloadPageMapForDeepLinks(): Plugin {
  return {
    name: 'preload-page-map',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/pageModules.ts'))
        if (!chunk) return html
        const href = JSON.stringify('./' + chunk.fileName)
        const script =
          `<script>(function(){var r=location.hash.replace(/^#\\/?/,'').split('?')[0];` +
          `if(r&&r!=='pages/index/index'){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=${href};document.head.appendChild(l)}})()</script>`
        return html.replace('</head>', `  ${script}\n  </head>`)
      },
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [themeInHtml(), rpxInTemplates(), vue(), preloadPageMapForDeepLinks()],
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
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // Server tests build the stand-in in-process and drive its test controls.
    env: { SHOP_TEST_CONTROLS: '1' },
  },
})
