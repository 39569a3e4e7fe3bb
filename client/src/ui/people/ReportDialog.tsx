/*
 * Collects a reason and an optional comment and sends them as a report on the given target. Both
 * fields are local state and go out together with the target when the send button is pressed. The
 * same onClose serves the modal and the cancel button, and is handed to the report mutation as
 * well.
 */
import type { ReportReason } from "@ostrel/protocol";
import { useState } from "react";
import { useReport } from "../../state/mutations/moderation";
import { Button } from "../kit/Button";
import { Modal } from "../kit/Modal";
import { TextArea } from "../kit/TextArea";
import "./ReportDialog.css";

/**
 * The radio buttons appear in this order.
 */
export const REPORT_REASONS: readonly { value: ReportReason; label: string }[] = [
  { value: "spam", label: "Спам" },
  { value: "abuse", label: "Оскорбления" },
  { value: "illegal", label: "Незаконный контент" },
  { value: "other", label: "Другое" },
];

/** A report of a message, or of a person, to the server's moderators. */
export function ReportDialog({
  target,
  onClose,
}: {
  /**
   * The target holds a message id or a user id. It is spread into the request as it is, so the key
   * itself tells what is being reported.
   */
  target: { messageId: string } | { userId: string };
  onClose: () => void;
}) {
  // One reason is selected from the start and radio buttons can't be cleared, so a report can't go
  // out without a reason.
  const [reason, setReason] = useState<ReportReason>("spam");
  const [comment, setComment] = useState("");
  const report = useReport(onClose);
  // The comment is trimmed on sending: "  " becomes an empty string and then undefined, so a blank
  // comment counts as none.
  const footer = (
    <>
      <Button variant="ghost" onClick={onClose}>
        Отмена
      </Button>
      <Button
        loading={report.isPending}
        onClick={() => report.mutate({ ...target, reason, comment: comment.trim() || undefined })}
      >
        Отправить
      </Button>
    </>
  );
  return (
    <Modal
      open
      onClose={onClose}
      title="Пожаловаться"
      description="Модераторы сервера увидят жалобу; автор не узнает, кто её отправил"
      size="sm"
      footer={footer}
    >
      <fieldset className="report-dialog__reasons">
        <legend className="report-dialog__legend">Причина</legend>
        {REPORT_REASONS.map((option) => (
          <label key={option.value} className="report-dialog__reason">
            <input
              type="radio"
              name="report-reason"
              value={option.value}
              checked={reason === option.value}
              onChange={() => setReason(option.value)}
            />
            {option.label}
          </label>
        ))}
      </fieldset>
      <TextArea
        aria-label="Комментарий"
        placeholder="Комментарий (необязательно)"
        value={comment}
        maxLength={1000}
        onChange={(event) => setComment(event.target.value)}
      />
    </Modal>
  );
}
