import { createPortal } from "react-dom";
import { Download, X } from "lucide-react";
import { LAYER_LEVEL } from "../../kit/layerStack";
import { useLayer } from "../../kit/useLayer";
import "./ImageViewer.css";

interface ImageViewerProps {
  src: string;
  fileName: string;
  onClose: () => void;
}

/**
 * The picture scaled to fit the whole window, above every dialog and toast. Any press closes it
 * except one on "Скачать", which saves the file and leaves the viewer open; "Закрыть" shows
 * that a press closes it and gives the keyboard a way out besides Escape.
 */
export function ImageViewer({ src, fileName, onClose }: ImageViewerProps) {
  useLayer(true, onClose, { level: LAYER_LEVEL.viewer });

  return createPortal(
    <div
      className="image-viewer"
      role="dialog"
      aria-modal="true"
      aria-label={fileName}
      onClick={onClose}
    >
      <div className="image-viewer__bar">
        <a
          className="image-viewer__button"
          href={src}
          download={fileName}
          onClick={(event) => event.stopPropagation()}
        >
          <Download size={18} aria-hidden="true" />
          Скачать
        </a>
        <button type="button" className="image-viewer__button" onClick={onClose} autoFocus>
          <X size={18} aria-hidden="true" />
          Закрыть
        </button>
      </div>
      <img className="image-viewer__picture" src={src} alt={fileName} />
    </div>,
    document.body,
  );
}
