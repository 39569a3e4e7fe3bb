/*
 * Loads the files of one chat and shows exactly one of four states: a skeleton, a failure with a
 * retry button, a note that there are no files, or the files themselves. The early returns run in
 * that order, and the later code relies on it: past the first two the query has succeeded, so its
 * data can be used without a check. The loaded files are then split by kind into the grid and the
 * list.
 */
import { useQuery } from "@tanstack/react-query";
import { FileText, Image, RotateCw, WifiOff } from "lucide-react";
import { previewUrlOf, formatSize } from "@ostrel/protocol";
import { resolveMediaUrl } from "../../core/apiBase";
import { failureText } from "../../state/failureText";
import { mediaQuery } from "../../state/queries/mediaQuery";
import { Button } from "../kit/Button";
import { EmptyState } from "../kit/EmptyState";
import { Skeleton } from "../kit/Skeleton";
import "./MediaTab.css";

/** The chat's pictures as a grid, other files as a list; each opens outside the client. */
export function MediaTab({ chatId }: { chatId: string }) {
  // Mounted only while its tab is selected, so the files are fetched only once the tab is opened.
  const media = useQuery(mediaQuery(chatId, true));
  if (media.isPending) return <Skeleton className="media-tab__skeleton" />;
  // With React Query a failed refetch also sets isError while the earlier data is kept, so this
  // screen then replaces files that were already showing.
  if (media.isError) {
    return (
      <EmptyState
        icon={<WifiOff size={26} />}
        title="Не удалось загрузить файлы"
        description={failureText(media.error)}
        action={
          <Button
            variant="secondary"
            size="sm"
            icon={<RotateCw size={16} />}
            loading={media.isFetching}
            onClick={() => void media.refetch()}
          >
            Повторить
          </Button>
        }
      />
    );
  }
  const files = media.data;
  // Without this return an empty chat would render a bare container, since both sections below are
  // skipped when they have nothing to show.
  if (files.length === 0) {
    return (
      <EmptyState
        icon={<Image size={26} />}
        title="Файлов пока нет"
        description="Изображения, видео и документы из чата появятся здесь."
      />
    );
  }
  // The two filters are exact opposites, so a file lands in one section only and keeps its order
  // there. Three images and two PDFs give a grid of three and a list of two.
  const images = files.filter((file) => file.kind === "image");
  const others = files.filter((file) => file.kind !== "image");
  // A thumbnail loads the preview address, but its link leads to the file's own address.
  return (
    <div className="media-tab">
      {images.length > 0 && (
        <div className="media-tab__grid">
          {images.map((file) => (
            <a
              key={file.id}
              className="media-tab__thumb"
              href={resolveMediaUrl(file.url)}
              target="_blank"
              rel="noopener noreferrer"
            >
              <img src={resolveMediaUrl(previewUrlOf(file))} alt={file.fileName} loading="lazy" />
            </a>
          ))}
        </div>
      )}
      {others.length > 0 && (
        <ul className="media-tab__files">
          {others.map((file) => (
            <li key={file.id}>
              <a
                className="media-tab__file"
                href={resolveMediaUrl(file.url)}
                target="_blank"
                rel="noopener noreferrer"
              >
                <FileText size={18} aria-hidden className="media-tab__file-icon" />
                <span className="media-tab__file-name">{file.fileName}</span>
                <span className="media-tab__file-size">{formatSize(file.size)}</span>
              </a>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
