import type { Page } from "playwright-core";

/** Says yes in the app's confirmation dialog, after checking that it asks exactly this question. */
export async function confirmInApp(page: Page, question: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: question, exact: true });
  await dialog.waitFor();
  await dialog.locator(".kit-modal__footer button").last().click();
  await dialog.waitFor({ state: "detached" });
}
