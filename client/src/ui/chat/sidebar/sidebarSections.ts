import { MessageCircle, User, Users, type LucideIcon } from "lucide-react";
import type { SidebarSection } from "../../../state/AppStore";

/** The sidebar's sections in the order of its tabs and of the phone's bottom navigation. */
export const sidebarSections: readonly { key: SidebarSection; label: string; icon: LucideIcon }[] =
  [
    { key: "chats", label: "Чаты", icon: MessageCircle },
    { key: "contacts", label: "Контакты", icon: User },
    { key: "groups", label: "Группы", icon: Users },
  ];
