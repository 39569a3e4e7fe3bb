import type { LinkPreview } from "@ostrel/protocol";
import { X } from "lucide-react";
import { resolveMediaUrl } from "../../../core/apiBase";
import "./LinkPreviewCard.css";

interface LinkPreviewCardProps {
  preview: LinkPreview;
  /** Given to the sender: takes the card away for everyone. */
  onRemove?: () => void;
  /** -1 in the message list, where the row's arrows reach the card. */
  tabIndex?: number;
}

/**
 * The card of a message's link. Everything in it is text the server read from the page, drawn as
 * text; the picture is the server's own copy, its place kept from its stored size.
 */
export function LinkPreviewCard({ preview, onRemove, tabIndex }: LinkPreviewCardProps) {
  const host = new URL(preview.url).hostname.replace(/^www\./, "");
  return (
    <div className="link-card">
      <a
        className="link-card__body"
        href={preview.url}
        target="_blank"
        rel="noopener noreferrer"
        tabIndex={tabIndex}
      >
        <span className="link-card__site">{preview.siteName ?? host}</span>
        {preview.title && <span className="link-card__title">{preview.title}</span>}
        {preview.description && (
          <span className="link-card__description">{preview.description}</span>
        )}
        {preview.image && (
          <img
            className="link-card__image"
            src={resolveMediaUrl(preview.image.url)}
            alt=""
            width={preview.image.width}
            height={preview.image.height}
            style={{ aspectRatio: `${preview.image.width} / ${preview.image.height}` }}
            loading="lazy"
          />
        )}
      </a>
      {onRemove && (
        <button
          type="button"
          className="link-card__remove"
          aria-label="Убрать предпросмотр"
          title="Убрать предпросмотр"
          tabIndex={tabIndex}
          onClick={onRemove}
        >
          <X size={14} />
        </button>
      )}
    </div>
  );
}
