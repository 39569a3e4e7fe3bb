import type { Page } from "playwright-core";

/** The row of the message whose own text is this (not one that merely quotes it). */
export const bubbleRow = (page: Page, text: string | RegExp) =>
  page
    .locator(".message-row")
    .filter({ has: page.locator(".bubble__text", { hasText: text }) })
    .last();

/** Whether the message with exactly this text lies wholly inside the visible part of the list. */
export function inListView(page: Page, text: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    const list = document.querySelector(".message-list")!.getBoundingClientRect();
    const row = Array.from(document.querySelectorAll(".bubble__text")).find(
      (text) => text.textContent === wanted,
    );
    if (!row) return false;
    const box = row.getBoundingClientRect();
    return box.top >= list.top && box.bottom <= list.bottom;
  }, text);
}
