import { Link2, Link2Off } from "lucide-react";
import { classNames } from "../../kit/classNames";

/** Shown while the draft has a web link: the sender can send it without its card. */
export function LinkPreviewToggle({ off, onToggle }: { off: boolean; onToggle: () => void }) {
  return (
    <div className="composer-link">
      <button
        type="button"
        className={classNames("composer-link__toggle", off && "composer-link__toggle--off")}
        aria-pressed={off}
        onClick={onToggle}
      >
        {off ? <Link2Off size={14} /> : <Link2 size={14} />}
        Без предпросмотра
      </button>
    </div>
  );
}
