import { Plus } from "lucide-react";
import { useAppStore } from "../../../state/AppStore";
import { IconButton } from "../../kit/IconButton";

/** Starts a chat, or a group in the groups section. */
export function NewChatButton() {
  return (
    <IconButton
      label="Новый чат"
      onClick={() => {
        const { section, setDialog } = useAppStore.getState();
        setDialog(section === "groups" ? "newGroup" : "newChat");
      }}
    >
      <Plus size={18} />
    </IconButton>
  );
}
