import {
  MENTION_ALL,
  mentionTokens,
  parseMessageText,
  type BlockNode,
  type InlineNode,
} from "@ostrel/protocol";
import { createContext, use, useMemo, useState, type ReactNode } from "react";
import { useAppStore } from "../../../state/AppStore";
import { useProfileView } from "../../../state/profileView";
import "./MessageText.css";

/**
 * Whom the message's "@names" name, as the server recognised them: lowercased username → user id,
 * and whether "@all" counted. Names not in it stay plain text.
 */
export interface MentionMarks {
  byName: ReadonlyMap<string, string>;
  all: boolean;
}

const NO_MENTIONS: MentionMarks = { byName: new Map(), all: false };
const MentionsContext = createContext<MentionMarks>(NO_MENTIONS);

/**
 * The text of a message, drawn from its parsed formatting: React escapes every piece, and only
 * the fixed set of formatting nodes becomes elements, so no message can bring markup of its own.
 * Links open in a new tab that cannot reach back into this page. In the message list the
 * controls inside the text are reached by arrows from the message's row, not by Tab
 * (`linkTabIndex` -1).
 */
export function MessageText({
  text,
  linkTabIndex,
  mentions = NO_MENTIONS,
}: {
  text: string;
  linkTabIndex?: number;
  mentions?: MentionMarks;
}) {
  const blocks = useMemo(() => parseMessageText(text), [text]);
  return (
    <MentionsContext value={mentions}>
      <div className="bubble__text">
        {blocks.map((block, index) => (
          <Block key={index} block={block} tabIndex={linkTabIndex} />
        ))}
      </div>
    </MentionsContext>
  );
}

/** A piece of plain text, its recognised mentions drawn as names that open the person's profile. */
function TextWithMentions({ text, tabIndex }: { text: string; tabIndex: number | undefined }) {
  const mentions = use(MentionsContext);
  if (mentions.byName.size === 0 && !mentions.all) return text;
  return mentionTokens(text).map((token, index) => {
    if (token.kind === "text") return token.text;
    if (token.name === MENTION_ALL && mentions.all)
      return (
        <span key={index} className="text-mention">
          {token.text}
        </span>
      );
    const userId = mentions.byName.get(token.name);
    if (userId === undefined) return token.text;
    return (
      <button
        key={index}
        type="button"
        className="text-mention"
        tabIndex={tabIndex}
        onClick={(event) => {
          // The name opens the profile, not the message's own actions.
          event.stopPropagation();
          useProfileView.getState().openProfile(userId);
        }}
      >
        {token.text}
      </button>
    );
  });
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
        return <TextWithMentions key={index} text={node.text} tabIndex={tabIndex} />;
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
