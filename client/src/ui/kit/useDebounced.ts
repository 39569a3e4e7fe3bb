import { useEffect, useState } from "react";

/** Follows `value` once it has stayed unchanged for `delay` ms; the first value is there at once. */
export function useDebounced<T>(value: T, delay = 300): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delay);
    return () => clearTimeout(timer);
  }, [value, delay]);
  return settled;
}
