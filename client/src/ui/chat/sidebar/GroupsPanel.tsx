/*
 * Picks the groups out of the main chat list and draws them with the same ChatRows as that list,
 * below a button that opens the new group dialog. The empty state depends on the groups before
 * filtering; a filter that matches none of them is handled inside ChatRows.
 */
import { useMemo } from "react";
import { useQuery } from "@tanstack/react-query";
import { Plus, Users } from "lucide-react";
import { useAppStore } from "../../../state/AppStore";
import { chatListQuery } from "../../../state/queries/chatListQuery";
import { Button } from "../../kit/Button";
import { EmptyState } from "../../kit/EmptyState";
import { ChatRows } from "./ChatList";
import "./GroupsPanel.css";

/** The group chats of the main list, with the way to create one. */
export function GroupsPanel({ filter = "" }: { filter?: string }) {
  const { data } = useQuery(chatListQuery(false));
  // Memoised so that the array keeps its identity between renders; ChatRows uses it as a
  // dependency of its own filtering memo.
  const groups = useMemo(() => (data ?? []).filter((chat) => chat.type === "group"), [data]);

  return (
    <div className="groups-panel">
      <Button
        variant="secondary"
        icon={<Plus size={16} />}
        className="groups-panel__create"
        onClick={() => useAppStore.getState().setDialog("newGroup")}
      >
        Создать группу
      </Button>
      {groups.length === 0 ? (
        <EmptyState
          icon={<Users />}
          title="Групп пока нет"
          description="Создайте группу для команды, семьи или проекта — с ролями и общими файлами."
        />
      ) : (
        <ChatRows chats={groups} filter={filter} />
      )}
    </div>
  );
}
