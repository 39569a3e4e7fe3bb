/** Narrow windows show one pane at a time; from this width the sidebar and the chat stand side by side. */
export const WIDE_MIN_WIDTH = 1024;

export interface PaneVisibility {
  sidebar: boolean;
  main: boolean;
}

export function paneLayout(input: {
  wide: boolean;
  activeChatId: string | null;
  mobileListVisible: boolean;
}): PaneVisibility {
  if (input.wide) return { sidebar: true, main: true };
  const chatShown = input.activeChatId !== null && !input.mobileListVisible;
  return { sidebar: !chatShown, main: chatShown };
}
