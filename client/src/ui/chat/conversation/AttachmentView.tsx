/*
 * Draws one message attachment in the form its kind calls for: a picture that opens a viewer, a
 * video or audio player, or a download link. The address and the colour classes are worked out
 * once before the switch, and each branch adds its own modifier class. The only state is whether
 * the image viewer is open.
 */
import { memo, useState } from "react";
import { Download, FileText, Mic } from "lucide-react";
import { previewUrlOf, formatSize } from "@ostrel/protocol";
import { resolveMediaUrl } from "../../../core/apiBase";
import type { Attachment } from "../../../state/records";
import { formatDuration } from "../../kit/formatDuration";
import { ImageViewer } from "./ImageViewer";
import "./AttachmentView.css";

interface AttachmentViewProps {
  attachment: Attachment;
  /** Inside an own bubble: rows and badges use light tints of the bubble's colour. */
  mine: boolean;
}

/*
 * Every control of an attachment is left out of the Tab order: the keyboard reaches it by arrows
 * from the message's row (see messageListKeys.ts).
 */

/** The voice-note icon; the composer's voice button shows the same one. */
export const VoiceIcon = Mic;

/**
 * The memo compares props shallowly, so a changed attachment has to arrive as a new object to be
 * drawn again.
 */
export const AttachmentView = memo(function AttachmentView({
  attachment,
  mine,
}: AttachmentViewProps) {
  // Stands before the switch because hooks must run in the same order on each render, though only
  // the image branch uses it.
  const [viewerOpen, setViewerOpen] = useState(false);
  const url = resolveMediaUrl(attachment.url);
  const tone = mine ? "attachment attachment--mine" : "attachment";

  switch (attachment.kind) {
    // The button loads the address from previewUrlOf, lazily, while the viewer gets the
    // attachment's own url. The viewer is mounted only while open.
    case "image":
      return (
        <>
          <button
            type="button"
            className={`${tone} attachment--image`}
            aria-label={`Открыть изображение ${attachment.fileName}`}
            tabIndex={-1}
            onClick={() => setViewerOpen(true)}
          >
            <img
              src={resolveMediaUrl(previewUrlOf(attachment))}
              alt={attachment.fileName}
              loading="lazy"
              draggable={false}
            />
            <span className="attachment__badge">{formatSize(attachment.size)}</span>
          </button>
          {viewerOpen && (
            <ImageViewer
              src={url}
              fileName={attachment.fileName}
              onClose={() => setViewerOpen(false)}
            />
          )}
        </>
      );
    // Preloading metadata asks the browser for the length and dimensions, not the whole video,
    // before play is pressed.
    case "video":
      return (
        <video
          className={`${tone} attachment--video`}
          src={url}
          controls
          preload="metadata"
          tabIndex={-1}
        />
      );
    // A missing or zero duration shows no label. The explicit null matters: with && a duration of
    // 0 would be printed as "0" by React.
    case "voice":
      return (
        <div className={`${tone} attachment--voice`}>
          <span className="attachment__voice-badge" aria-hidden="true">
            <VoiceIcon size={18} />
          </span>
          <audio
            className="attachment__audio"
            src={url}
            controls
            preload="metadata"
            tabIndex={-1}
          />
          {attachment.durationSec ? (
            <span className="attachment__duration">{formatDuration(attachment.durationSec)}</span>
          ) : null}
        </div>
      );
    // A kind without a branch of its own falls through to a plain download link, so it still shows
    // a name and a size. The download attribute suggests the original file name; browsers may
    // ignore it when the address is on another origin.
    case "file":
    default:
      return (
        <a
          className={`${tone} attachment--file`}
          href={url}
          download={attachment.fileName}
          tabIndex={-1}
        >
          <span className="attachment__file-icon" aria-hidden="true">
            <FileText size={20} />
          </span>
          <span className="attachment__file-text">
            <span className="attachment__file-name">{attachment.fileName}</span>
            <span className="attachment__file-size">{formatSize(attachment.size)}</span>
          </span>
          <Download className="attachment__file-action" size={16} aria-hidden="true" />
        </a>
      );
  }
});
