/** The install metadata, served as /manifest.webmanifest. The installed app is named "Pelinu". */
export const MANIFEST_FILE = "manifest.webmanifest";

/**
 * `as const` makes the whole object read-only with literal types. The shortcut addresses depend on
 * AppStore, which reads `section` from the address at start: "/?section=contacts" opens on
 * contacts, and a value outside its list falls back to chats.
 */
export const webAppManifest = {
  name: "Pelinu",
  short_name: "Pelinu",
  description: "Мессенджер Pelinu — ваши устройства, один аккаунт",
  lang: "ru",
  start_url: "/",
  scope: "/",
  display: "standalone",
  background_color: "#0B0E14",
  theme_color: "#0B0E14",
  orientation: "any",
  categories: ["social", "communication"],
  icons: [
    { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
    { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
    {
      src: "/icons/icon-maskable-512.png",
      sizes: "512x512",
      type: "image/png",
      purpose: "maskable",
    },
  ],
  shortcuts: [
    { name: "Чаты", url: "/?section=chats" },
    { name: "Контакты", url: "/?section=contacts" },
  ],
} as const;
