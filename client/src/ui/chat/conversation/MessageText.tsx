import { parseMessageText, type BlockNode, type InlineNode } from "@ostrel/protocol";
import { useMemo, useState, type ReactNode } from "react";
import { useAppStore } from "../../../state/AppStore";
import "./MessageText.css";

/**
 * The text of a message, drawn from its parsed formatting: React escapes every piece, and only
 * the fixed set of formatting nodes becomes elements, so no message can bring markup of its own.
 * Links open in a new tab that cannot reach back into this page. In the message list the
 * controls inside the text are reached by arrows from the message's row, not by Tab
 * (`linkTabIndex` -1).
 */
export function MessageText({ text, linkTabIndex }: { text: string; linkTabIndex?: number }) {
  const blocks = useMemo(() => parseMessageText(text), [text]);
  return (
    <div className="bubble__text">
      {blocks.map((block, index) => (
        <Block key={index} block={block} tabIndex={linkTabIndex} />
      ))}
    </div>
  );
}

function Block({ block, tabIndex }: { block: BlockNode; tabIndex: number | undefined }) {
  switch (block.type) {
    case "paragraph":
      return <p className="text-block">{inline(block.children, tabIndex)}</p>;
    case "quote":
      return <blockquote className="text-quote">{inline(block.children, tabIndex)}</blockquote>;
    case "codeBlock":
      return <CodeBlock text={block.text} tabIndex={tabIndex} />;
  }
}

function inline(nodes: InlineNode[], tabIndex: number | undefined): ReactNode[] {
  return nodes.map((node, index) => {
    switch (node.type) {
      case "text":
        return node.text;
      case "link":
        return (
          <a
            key={index}
            className="bubble__link"
            href={node.href}
            target="_blank"
            rel="noopener noreferrer"
            tabIndex={tabIndex}
          >
            {node.text}
          </a>
        );
      case "code":
        return (
          <code key={index} className="text-code">
            {node.text}
          </code>
        );
      case "bold":
        return <strong key={index}>{inline(node.children, tabIndex)}</strong>;
      case "italic":
        return <em key={index}>{inline(node.children, tabIndex)}</em>;
      case "strike":
        return <s key={index}>{inline(node.children, tabIndex)}</s>;
      case "spoiler":
        return <Spoiler key={index}>{inline(node.children, tabIndex)}</Spoiler>;
    }
  });
}

/** Hidden until pressed; once shown it stays shown, as the reader chose to read it. */
function Spoiler({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  if (shown) return <span className="text-spoiler text-spoiler--shown">{children}</span>;
  return (
    <button
      type="button"
      className="text-spoiler"
      aria-label="Скрытый текст, нажмите, чтобы показать"
      tabIndex={-1}
      onClick={(event) => {
        // Pressing the spoiler shows it; it does not open the message's own actions.
        event.stopPropagation();
        setShown(true);
      }}
    >
      <span aria-hidden="true">{children}</span>
    </button>
  );
}

function CodeBlock({ text, tabIndex }: { text: string; tabIndex: number | undefined }) {
  const copy = () => {
    // The clipboard may refuse (no focus, no permission); the toast is shown either way.
    void navigator.clipboard?.writeText(text).catch(() => undefined);
    useAppStore.getState().toast({ title: "Код скопирован", tone: "success" });
  };
  return (
    <div className="text-codeblock">
      <pre>
        <code>{text}</code>
      </pre>
      <button type="button" className="text-codeblock__copy" tabIndex={tabIndex} onClick={copy}>
        Копировать
      </button>
    </div>
  );
}
