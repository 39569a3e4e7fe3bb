import { useEffect, useRef } from "react";

export const TEXT_SCALE_MIN = 0.85;
export const TEXT_SCALE_MAX = 1.4;
export const TEXT_SCALE_STEP = 0.05;

interface TextScaleSliderProps {
  value: number;
  /** Every movement, for the text to follow at once. */
  onMove: (factor: number) => void;
  /** Once per gesture: the pointer or touch let go, or a key press, with the value then shown. */
  onCommit: (factor: number) => void;
}

/**
 * The text-size range. React's onChange reports every movement; the input's own change event is
 * the commit, which the browser sends at the end of a drag wherever the pointer is released and
 * for each key press.
 */
export function TextScaleSlider({ value, onMove, onCommit }: TextScaleSliderProps) {
  const ref = useRef<HTMLInputElement>(null);
  const commit = useRef(onCommit);
  useEffect(() => {
    commit.current = onCommit;
  });

  useEffect(() => {
    const input = ref.current;
    if (input === null) return;
    const onChange = () => commit.current(Number(input.value));
    input.addEventListener("change", onChange);
    return () => input.removeEventListener("change", onChange);
  }, []);

  return (
    <input
      ref={ref}
      type="range"
      className="settings__slider"
      aria-label="Размер текста"
      min={TEXT_SCALE_MIN}
      max={TEXT_SCALE_MAX}
      step={TEXT_SCALE_STEP}
      value={value}
      onChange={(event) => onMove(Number(event.target.value))}
    />
  );
}
