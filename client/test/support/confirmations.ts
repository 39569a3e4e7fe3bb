import { onTestFinished } from "vitest";
import { useConfirmation } from "../../src/ui/kit/confirmation";

/**
 * Answers the app's confirmation questions during this test, in order (the last answer repeats),
 * as a user would in the dialog; answers the questions asked.
 */
export function answerConfirmations(...answers: boolean[]): string[] {
  const asked: string[] = [];
  const unsubscribe = useConfirmation.subscribe(({ open }) => {
    if (!open) return;
    asked.push(open.request.title);
    open.answer((answers.length > 1 ? answers.shift() : answers[0]) ?? false);
  });
  onTestFinished(unsubscribe);
  return asked;
}
