/*
 * Checks the avatar from two sides: the pure helpers that turn a name into initials and a palette
 * entry, then the rendered component with its sizes, presence dot and picture. The expected
 * entries pin both the hash and the palette order, so changing either breaks them.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Avatar } from "./Avatar";
import { avatarGradient } from "./avatarGradient";
import { avatarInitials } from "./avatarInitials";

describe("avatar initials and colour", () => {
  it.each([
    ["", "?", 0],
    ["Bob", "BO", 4],
    ["A", "A", 5],
    ["Анна Петрова", "АП", 2],
    ["анна мария петрова", "АМ", undefined],
    ["  Bob  ", "BO", undefined],
    ["   ", "?", undefined],
    ["😀 Анна", "😀А", undefined],
    ["a😀", "A", undefined],
  ])("%j → %s", (name, initials, entry) => {
    expect(avatarInitials(name)).toBe(initials);
    // Rows with undefined check the initials only; entry 0 is still checked, which a plain
    // truthiness test would skip.
    if (entry !== undefined) expect(avatarGradient(name).index).toBe(entry);
  });

  it("hashes the name as given, surrounding blanks included", () => {
    // "Bob" hashes to 166, entry 4; the trailing blank makes it 193, and 193 % 6 = 1.
    expect(avatarGradient("Bob ").index).toBe(1);
    expect(avatarGradient("   ").index).toBe(5);
  });

  it("gives the palette colours of the entry", () => {
    expect(avatarGradient("")).toEqual({ index: 0, from: "#2F7DFF", to: "#7C5CFF" });
  });
});

describe("Avatar", () => {
  // At 30 both minimums apply, since 0.36 × 30 = 10.8 and 0.28 × 30 = 8.4.
  it.each([
    [30, "11px", "9px"],
    [84, "30.24px", "23.52px"],
  ])("at size %i draws initials at %s and the dot at %s", (size, font, dot) => {
    const { container } = render(<Avatar name="Bob" size={size} online />);
    const disc = container.querySelector<HTMLElement>(".kit-avatar__disc")!;
    expect(disc.style.fontSize).toBe(font);
    expect(screen.getByRole("img", { name: "в сети" }).style.width).toBe(dot);
  });

  it("names the presence dot only when presence is given", () => {
    const { rerender } = render(<Avatar name="Bob" online={false} />);
    expect(screen.getByRole("img", { name: "не в сети" })).toBeInTheDocument();
    rerender(<Avatar name="Bob" />);
    // Without a picture the dot is the only possible img role.
    expect(screen.queryByRole("img")).toBeNull();
  });

  it("shows the picture with the name as its text when it has one", () => {
    render(<Avatar name="Анна" src="/files/a.png" />);
    const image = screen.getByRole("img", { name: "Анна" });
    expect(image).toHaveAttribute("src", "/files/a.png");
    expect(image).toHaveAttribute("loading", "lazy");
  });
});
