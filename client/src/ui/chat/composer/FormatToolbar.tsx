import { Bold, Code, EyeOff, Italic, Strikethrough } from "lucide-react";
import type { FormatMark } from "./wrapSelection";

const TOOLS: readonly { mark: FormatMark; label: string; Icon: typeof Bold }[] = [
  { mark: "bold", label: "Жирный", Icon: Bold },
  { mark: "italic", label: "Курсив", Icon: Italic },
  { mark: "strike", label: "Зачёркнутый", Icon: Strikethrough },
  { mark: "code", label: "Код", Icon: Code },
  { mark: "spoiler", label: "Спойлер", Icon: EyeOff },
];

/** The touch screen's formatting bar over the composer while text is selected in it. */
export function FormatToolbar({ onMark }: { onMark: (mark: FormatMark) => void }) {
  return (
    <div className="composer__format" role="toolbar" aria-label="Оформление текста">
      {TOOLS.map(({ mark, label, Icon }) => (
        <button
          key={mark}
          type="button"
          className="composer__format-button"
          aria-label={label}
          title={label}
          // Pressing must not take the focus, or the field would lose its selection.
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => onMark(mark)}
        >
          <Icon size={18} />
        </button>
      ))}
    </div>
  );
}
