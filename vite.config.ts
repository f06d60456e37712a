/*
 * Configures the Vite build of an installable web app: React support, a generated manifest and
 * service worker that precaches the built files for offline use, and a precompress step.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { precompress } from "./scripts/precompress";

/**
 * With injectRegister off, the plugin adds no registration script, so app code has to register the
 * service worker. Precaching skips files above 8 * 1024 * 1024 = 8388608 bytes, which would then
 * be missing offline. Navigations fall back to index.html except under /v1/ and /admin/, which go
 * past the app shell. Returning undefined from assetsInlineLimit leaves Vite's usual size limit in
 * force.
 */
export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: false,
      manifest: {
        name: "Vantelo",
        short_name: "Vantelo",
        description:
          "Physical inventory counts on phones and scanner devices: scan location by location, offline all day, results sent when a connection is there.",
        start_url: "/",
        display: "standalone",
        background_color: "#ffffff",
        theme_color: "#1d3557",
        icons: [
          { src: "icon.svg", sizes: "any", type: "image/svg+xml" },
          { src: "icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,wasm,mp3,webmanifest}"],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: "/index.html",
        navigateFallbackDenylist: [/^\/v1\//, /^\/admin\//],
      },
    }),
    precompress(),
  ],
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm", "zxing-wasm"] },
  build: {
    target: "es2022",
    sourcemap: true,
    // An inlined sound becomes a data: address, which the served content security policy refuses
    // for media; as a file it is also precached with the rest of the app.
    assetsInlineLimit: (file) => (file.endsWith(".mp3") ? false : undefined),
  },
});
