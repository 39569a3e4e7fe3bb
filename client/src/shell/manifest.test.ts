/*
 * Holds the manifest object to a fixed set of keys, and pins the values that decide how the
 * installed app opens and which icons it offers.
 */
import { expect, it } from "vitest";
import { webAppManifest } from "./manifest";

it("has exactly the install members, with their values", () => {
  // Both lists are sorted, so member order is free, but adding or removing a member fails until
  // this list changes too.
  expect(Object.keys(webAppManifest).sort()).toEqual(
    [
      "name",
      "short_name",
      "description",
      "lang",
      "start_url",
      "scope",
      "display",
      "background_color",
      "theme_color",
      "orientation",
      "categories",
      "icons",
      "shortcuts",
    ].sort(),
  );
  // A partial match: the colours, language, orientation, categories and shortcuts are held by
  // their keys alone.
  expect(webAppManifest).toMatchObject({
    name: "Pelinu",
    short_name: "Pelinu",
    description: "Мессенджер Pelinu — ваши устройства, один аккаунт",
    start_url: "/",
    scope: "/",
    display: "standalone",
  });
  expect(webAppManifest.icons.map((icon) => [icon.src, icon.sizes, icon.purpose])).toEqual([
    ["/icons/icon-192.png", "192x192", "any"],
    ["/icons/icon-512.png", "512x512", "any"],
    ["/icons/icon-maskable-512.png", "512x512", "maskable"],
  ]);
});
