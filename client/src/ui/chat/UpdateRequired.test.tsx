/*
 * Renders UpdateRequired against the real app store: it must stay empty without a refusal and, for
 * either refusal tested, show a named alert dialog with the matching reason and a reload button.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProtocolRefusals, type ProtocolRefusal } from "@ostrel/protocol";
import { useAppStore } from "../../state/AppStore";
import { UpdateRequired } from "./UpdateRequired";

// The store outlives a test, so a refusal left in it would show up in the next render.
afterEach(() => useAppStore.setState({ protocolRefusal: null }));

describe("UpdateRequired", () => {
  it("shows nothing while the server speaks the client's version", () => {
    const { container } = render(<UpdateRequired />);
    expect(container).toBeEmptyDOMElement();
  });

  // Each refusal has its own pattern, so swapped descriptions would fail.
  it.each<[ProtocolRefusal, RegExp]>([
    [ProtocolRefusals.clientOlder, /больше не поддерживается сервером/],
    [ProtocolRefusals.clientNewer, /обновить сервер/],
  ])("for %s covers the app with «Обновите приложение» and says why", (refusal, why) => {
    useAppStore.setState({ protocolRefusal: refusal });
    render(<UpdateRequired />);
    const notice = screen.getByRole("alertdialog", { name: "Обновите приложение" });
    expect(notice).toHaveTextContent("Обновите приложение");
    expect(notice).toHaveTextContent(why);
    expect(screen.getByRole("button", { name: "Перезагрузить" })).toBeInTheDocument();
  });
});
