interface Props {
  text: string | null;
  /** Names behind a line that counts them ("… добавил(а) 500 участников"), shown on request. */
  names?: readonly string[] | undefined;
}

/** A service line of the chat; one that counts people opens to list them. */
export function SystemLine({ text, names }: Props) {
  if (!names || names.length === 0) return <span className="message-system">{text}</span>;
  return (
    <details className="message-system">
      <summary className="message-system__summary">{text}</summary>
      <span className="message-system__names">{names.join(", ")}</span>
    </details>
  );
}
