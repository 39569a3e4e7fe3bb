import { useMutation, type UseMutationOptions } from "@tanstack/react-query";
import { useAppStore } from "./AppStore";
import { failureText } from "./failureText";

export interface ServerMutationOptions<
  TResult,
  TArgs,
  TContext = unknown,
> extends UseMutationOptions<TResult, Error, TArgs, TContext> {
  /** False where the screen reports the failure in its own way. */
  toastOnError?: boolean;
}

/**
 * A user action against the server. A failure shows its message as an error toast unless the
 * caller opts out; the caller's own `onError` still runs after it.
 */
export function useServerMutation<TResult, TArgs = void, TContext = unknown>({
  toastOnError = true,
  onError,
  ...options
}: ServerMutationOptions<TResult, TArgs, TContext>) {
  return useMutation<TResult, Error, TArgs, TContext>({
    ...options,
    onError: (error, ...rest) => {
      if (toastOnError) useAppStore.getState().toast({ title: failureText(error), tone: "error" });
      return onError?.(error, ...rest);
    },
  });
}
