/*
 * Shows a person's profile in a modal for as long as the profile view store holds a user id. The
 * outer component handles opening and closing, and the inner one loads the profile and renders the
 * card, a spinner or a failure with a retry button. Starting a direct chat is given a callback
 * that closes the card through the same store.
 */
import { useQuery } from "@tanstack/react-query";
import { MessageCircle, RotateCw } from "lucide-react";
import { useEffect } from "react";
import { selectUserId, useAppStore } from "../../state/AppStore";
import { failureText } from "../../state/failureText";
import { useStartDirectChat } from "../../state/mutations/people";
import { useProfileView } from "../../state/profileView";
import { userProfileQuery } from "../../state/queries/userProfileQuery";
import { Button } from "../kit/Button";
import { Modal } from "../kit/Modal";
import { presenceLabel } from "../kit/presenceLabel";
import { Spinner } from "../kit/Spinner";
import { PersonLine } from "./PersonLine";
import "./ProfileDialog.css";

/** The card of the person a mention names: who they are, and a way to write to them. */
export function ProfileDialog() {
  const userId = useProfileView((state) => state.userId);
  const close = useProfileView((state) => state.closeProfile);
  // A card left open by a signed-out account must not greet the next one.
  useEffect(() => close, [close]);
  // The return has to stay below the hooks, which React needs to run in the same order on every
  // render. It also guarantees ProfileCard a real id, so no profile is requested while the card is
  // closed.
  if (userId === null) return null;
  return (
    <Modal open onClose={close} title="Профиль" size="sm">
      <ProfileCard userId={userId} />
    </Modal>
  );
}

function ProfileCard({ userId }: { userId: string }) {
  const myId = useAppStore(selectUserId);
  const profile = useQuery(userProfileQuery(userId));
  const direct = useStartDirectChat();
  // Data is checked before the query's status, so a failed refetch leaves a loaded card on screen
  // instead of replacing it with the error. The message button is left out on the user's own
  // profile.
  if (profile.data) {
    const user = profile.data;
    return (
      <div className="profile-card">
        <PersonLine
          displayName={user.displayName}
          username={user.username}
          avatarUrl={user.avatarUrl}
          size={64}
          online={user.presence === "online"}
        />
        {user.presence === "online" && (
          <p className="profile-card__presence">{presenceLabel(user.presence)}</p>
        )}
        {user.bio && <p className="profile-card__bio">{user.bio}</p>}
        {user.id !== myId && (
          <Button
            variant="primary"
            icon={<MessageCircle size={16} />}
            loading={direct.pending}
            onClick={() => direct.start(user.id, () => useProfileView.getState().closeProfile())}
          >
            Написать сообщение
          </Button>
        )}
      </div>
    );
  }
  // Reached only without data: either the first load is still running, or it failed and the code
  // below shows why.
  if (profile.isPending) return <Spinner size={24} />;
  return (
    <div className="profile-card">
      <p className="profile-card__presence">{failureText(profile.error)}</p>
      <Button
        variant="secondary"
        icon={<RotateCw size={16} />}
        loading={profile.isFetching}
        onClick={() => void profile.refetch()}
      >
        Повторить
      </Button>
    </div>
  );
}
