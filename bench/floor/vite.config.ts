import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFont } from '../../scripts/vite-vant-icon-font.ts'

// Same toolchain and Vant import style as the client, so the difference is the client's own weight.
export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), vantIconFont()],
  build: { target: 'es2020', cssCodeSplit: true, reportCompressedSize: false, manifest: true, outDir: 'dist', emptyOutDir: true },
})
