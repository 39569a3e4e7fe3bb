/*
 * Lists the codes it is given, copies them one per line and leaves closing to `onDone`.
 */
import { Button } from "../kit/Button";

/** The recovery codes, shown this once right after the app is turned on. */
export function RecoveryCodes({ codes, onDone }: { codes: string[]; onDone: () => void }) {
  // Codes serve as list keys and so must be distinct. `navigator.clipboard` is undefined outside a
  // secure context, where the optional call makes the copy button do nothing instead of throwing.
  return (
    <>
      <p className="settings__box-text">
        Сохраните коды восстановления. Каждый срабатывает один раз вместо кода из приложения, если
        телефона нет под рукой. Больше мы их не покажем.
      </p>
      <ul className="settings__recovery-codes" aria-label="Коды восстановления">
        {codes.map((code) => (
          <li key={code}>{code}</li>
        ))}
      </ul>
      <div className="settings__actions">
        <Button
          variant="secondary"
          size="sm"
          onClick={() => void navigator.clipboard?.writeText(codes.join("\n"))}
        >
          Скопировать
        </Button>
        <Button size="sm" onClick={onDone}>
          Я сохранил коды
        </Button>
      </div>
    </>
  );
}
