/*
 * Lets the user choose theme, text size and message sound. The shown values come from the store,
 * so a choice appears at once, without waiting for the account save that follows it. Text size is
 * the exception in timing: it is applied while the slider moves and saved only on commit.
 */
import { Moon, Sun } from "lucide-react";
import type { ThemeName } from "@ostrel/protocol";
import { useAppStore } from "../../state/AppStore";
import { useSaveSettings } from "../../state/mutations/account";
import { applyTextScale, applyTheme } from "../app/appearance";
import { SegmentedControl } from "../kit/SegmentedControl";
import { Switch } from "../kit/Switch";
import { SettingsPage, type SettingsPageProps } from "./SettingsPage";
import { TextScaleSlider } from "./TextScaleSlider";

/**
 * `as const` keeps the values as literals, and `satisfies` makes the compiler reject one that is
 * not a `ThemeName`.
 */
const THEME_OPTIONS = [
  { value: "dark", label: "Тёмная" },
  { value: "light", label: "Светлая" },
  { value: "system", label: "Системная" },
] as const satisfies ReadonlyArray<{ value: ThemeName; label: string }>;

/** Theme, text size and sound belong to the device at once; the account learns them by the saves. */
export function AppearancePage(page: SettingsPageProps) {
  const theme = useAppStore((state) => state.theme);
  // A factor, not a percentage: 1.15 is shown as 115%, and the rounding hides floating-point
  // remainders such as 114.99999999999999.
  const textScale = useAppStore((state) => state.textScale);
  const soundEnabled = useAppStore((state) => state.soundEnabled);
  const save = useSaveSettings();

  // The store moves the control, `applyTheme` changes the look, and the save carries only the
  // changed field.
  function chooseTheme(next: ThemeName) {
    useAppStore.getState().setTheme(next);
    applyTheme(next);
    save.mutate({ theme: next });
  }

  // Saves nothing, as it runs for the steps of a drag; `onCommit` sends the final factor.
  function moveTextScale(factor: number) {
    useAppStore.getState().setTextScale(factor);
    applyTextScale(factor);
  }

  // The account's name for this setting is `notifySound`, the store's is `soundEnabled`.
  function toggleSound(enabled: boolean) {
    useAppStore.getState().setSoundEnabled(enabled);
    save.mutate({ notifySound: enabled });
  }

  return (
    <SettingsPage tab="appearance" {...page}>
      <div className="settings__group">
        <div className="settings__caption">Тема</div>
        <SegmentedControl
          aria-label="Тема"
          value={theme}
          options={THEME_OPTIONS}
          onChange={chooseTheme}
        />
        <div className="settings__theme-icons" aria-hidden="true">
          <Moon size={14} />
          <Sun size={14} />
        </div>
      </div>
      <div className="settings__group">
        <div className="settings__caption">Размер текста: {Math.round(textScale * 100)}%</div>
        <TextScaleSlider
          value={textScale}
          onMove={moveTextScale}
          onCommit={(factor) => save.mutate({ textScale: factor })}
        />
      </div>
      <Switch
        label="Звук новых сообщений"
        description="Короткий сигнал при получении сообщения"
        checked={soundEnabled}
        onChange={toggleSound}
      />
    </SettingsPage>
  );
}
