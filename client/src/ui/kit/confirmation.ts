import { create } from "zustand";

/** What a confirmation asks: the question, what follows, and the name of the button that does it. */
export interface ConfirmationRequest {
  title: string;
  description?: string;
  confirmLabel: string;
  /** The action cannot be undone (the button is red); true unless said otherwise. */
  danger?: boolean;
}

interface ConfirmationState {
  open: { request: ConfirmationRequest; answer: (confirmed: boolean) => void } | null;
}

export const useConfirmation = create<ConfirmationState>()(() => ({ open: null }));

/**
 * Asks the user in the app's own dialog; resolves true when they confirm. A second question while
 * one is open takes its place, and the first counts as declined.
 */
export function askConfirmation(request: ConfirmationRequest): Promise<boolean> {
  useConfirmation.getState().open?.answer(false);
  return new Promise((resolve) => {
    const answer = (confirmed: boolean) => {
      if (useConfirmation.getState().open?.answer === answer)
        useConfirmation.setState({ open: null });
      resolve(confirmed);
    };
    useConfirmation.setState({ open: { request, answer } });
  });
}
