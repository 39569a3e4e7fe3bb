import { ArrowRight, Fingerprint, KeyRound, Lock, Mail, ShieldCheck, User } from "lucide-react";
import { useId, useState, type FormEvent } from "react";
import { useAppStore } from "../../../state/AppStore";
import { serverMessageOr } from "../../../state/failureText";
import {
  useConfirmRegistration,
  useRegister,
  useRequestPasswordReset,
  useResendRegistrationCode,
  useResetPassword,
  useSignIn,
  useSignInWithCode,
} from "../../../state/mutations/session";
import {
  PASSKEY_PROMPT_FAILED,
  passkeysSupported,
  useSignInWithPasskey,
} from "../../../state/mutations/passkeys";
import { Button } from "../../kit/Button";
import { Field } from "../../kit/Field";
import { TextInput, type TextInputProps } from "../../kit/TextInput";
import { MODE_LINKS, MODE_TEXT, type SignInMode } from "./modes";
import { forgetResetToken, readResetToken } from "./resetToken";
import { ServerPanel } from "./ServerPanel";
import { useCountdown } from "./useCountdown";
import {
  firstMessage,
  loginRules,
  passwordRules,
  registrationProblems,
  registrationRules,
} from "./validation";

const RESEND_SECONDS = 30;
const PASSWORD_HINT = "Минимум 10 символов, буквы и цифры";
const PASSWORD_PLACEHOLDER = "••••••••••";

interface FormValues {
  email: string;
  username: string;
  displayName: string;
  identifier: string;
  password: string;
  passwordRepeat: string;
  code: string;
}

const EMPTY_VALUES: FormValues = {
  email: "",
  username: "",
  displayName: "",
  identifier: "",
  password: "",
  passwordRepeat: "",
  code: "",
};

interface LabelledInputProps extends TextInputProps {
  label: string;
  hint?: string;
  /** What is wrong with the value; it takes the hint's place and marks the box invalid. */
  error?: string | undefined;
}

/** A text box under its label; the label names and focuses it through an id of its own. */
function LabelledInput({ label, hint, error, ...input }: LabelledInputProps) {
  const id = useId();
  const noteId = error || hint ? `${id}-note` : undefined;
  return (
    <Field label={label} htmlFor={id} hint={hint} error={error} noteId={noteId}>
      <TextInput
        {...input}
        id={id}
        aria-invalid={error ? true : undefined}
        aria-describedby={noteId}
      />
    </Field>
  );
}

/** Every account flow without a session on one card: sign-in, registration with its code, password recovery. */
export function AccountCard() {
  const [resetToken] = useState(readResetToken);
  const [mode, setMode] = useState<SignInMode>(resetToken ? "reset" : "login");
  // One set of values for all modes, so typing survives a change of mode.
  const [values, setValues] = useState<FormValues>(EMPTY_VALUES);
  const [remember, setRemember] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // After a refused registration each field says what is wrong with it, anew as it is corrected.
  const [showProblems, setShowProblems] = useState(false);
  const [pendingEmail, setPendingEmail] = useState("");
  // The ticket of a right password on an account that also asks for a code.
  const [challenge, setChallenge] = useState("");
  const [resendIn, startResendCountdown] = useCountdown();
  const titleId = useId();
  const signIn = useSignIn().mutateAsync;
  const signInWithCode = useSignInWithCode().mutateAsync;
  const signInWithPasskey = useSignInWithPasskey().mutateAsync;
  const register = useRegister().mutateAsync;
  const confirmRegistration = useConfirmRegistration().mutateAsync;
  const resendRegistrationCode = useResendRegistrationCode().mutateAsync;
  const requestPasswordReset = useRequestPasswordReset().mutateAsync;
  const resetPassword = useResetPassword().mutateAsync;

  const set = (field: keyof FormValues) => (event: { target: { value: string } }) =>
    setValues((current) => ({ ...current, [field]: event.target.value }));

  async function runSubmit(): Promise<void> {
    switch (mode) {
      case "login": {
        const checked = loginRules(values);
        if (!checked.ok) return setError(firstMessage(checked.failures, "Проверьте данные"));
        const result = await signIn({ ...checked.value, remember });
        if ("secondFactor" in result) {
          setChallenge(result.challenge);
          setValues((current) => ({ ...current, code: "" }));
          setMode("code");
        }
        return;
      }
      case "code": {
        const code = values.code.trim();
        if (code === "") return setError("Введите код из приложения или код восстановления");
        await signInWithCode({ challenge, code, remember });
        return;
      }
      case "register": {
        const checked = registrationRules(values);
        if (!checked.ok || values.password !== values.passwordRepeat) {
          setShowProblems(true);
          return;
        }
        await register(checked.value);
        setPendingEmail(checked.value.email);
        setValues((current) => ({ ...current, code: "" }));
        setMode("confirm");
        // The confirm subtitle already says where the code went; no notice repeats it.
        startResendCountdown(RESEND_SECONDS);
        return;
      }
      case "confirm": {
        const code = values.code.trim();
        if (!/^\d{6}$/.test(code)) return setError("Введите 6-значный код из письма");
        await confirmRegistration({ email: pendingEmail, code, remember });
        return;
      }
      case "forgot":
        await requestPasswordReset(values.email);
        setNotice("Если аккаунт существует, письмо со ссылкой отправлено. Ссылка действует 1 час.");
        return;
      case "reset": {
        if (!resetToken) return setError("Ссылка недействительна: отсутствует токен");
        const checked = passwordRules(values.password);
        if (!checked.ok) return setError(firstMessage(checked.failures, "Слабый пароль"));
        if (values.password !== values.passwordRepeat) return setError("Пароли не совпадают");
        await resetPassword({ token: resetToken, password: checked.value });
        useAppStore.getState().toast({
          title: "Пароль обновлён",
          description: "Войдите с новым паролем",
          tone: "success",
        });
        setMode("login");
        setValues((current) => ({ ...current, password: "", passwordRepeat: "" }));
        forgetResetToken();
        return;
      }
    }
  }

  /** Runs one request of the card: earlier messages clear, and a failure shows as the error. */
  async function run(action: () => Promise<void>, fallback: string): Promise<void> {
    setError(null);
    setNotice(null);
    setBusy(true);
    try {
      await action();
    } catch (failure) {
      setError(serverMessageOr(failure, fallback));
    } finally {
      setBusy(false);
    }
  }

  function onSubmit(event: FormEvent<HTMLFormElement>): Promise<void> {
    event.preventDefault();
    return run(runSubmit, "Не удалось выполнить запрос");
  }

  function resendCode(): Promise<void> {
    return run(async () => {
      await resendRegistrationCode(pendingEmail);
      startResendCountdown(RESEND_SECONDS);
      setNotice("Новый код отправлен на почту.");
    }, "Не удалось отправить код");
  }

  function passkeySignIn(): Promise<void> {
    return run(async () => {
      await signInWithPasskey(remember);
    }, PASSKEY_PROMPT_FAILED);
  }

  const text = MODE_TEXT[mode];
  const isRegister = mode === "register";
  const hasPassword = mode === "login" || isRegister || mode === "reset";
  const hasRepeat = isRegister || mode === "reset";
  const problems = isRegister && showProblems ? registrationProblems(values) : {};

  return (
    <section className="signin-card" aria-labelledby={titleId}>
      <header className="signin-card__header">
        <h1 id={titleId} className="signin-card__title">
          {text.title}
        </h1>
        <p className="signin-card__subtitle">{text.subtitle(pendingEmail)}</p>
      </header>

      <form className="signin-card__form" noValidate onSubmit={onSubmit}>
        {isRegister && (
          <>
            <LabelledInput
              label="E-mail"
              type="email"
              inputMode="email"
              autoComplete="email"
              icon={<Mail size={18} />}
              placeholder="you@example.com"
              value={values.email}
              onChange={set("email")}
              error={problems.email}
            />
            <LabelledInput
              label="Username"
              hint="Латиница, цифры и _, от 3 символов"
              autoComplete="username"
              autoCapitalize="none"
              spellCheck={false}
              icon={<User size={18} />}
              placeholder="username"
              value={values.username}
              onChange={set("username")}
              error={problems.username}
            />
            <LabelledInput
              label="Как вас зовут"
              autoComplete="name"
              placeholder="Имя и фамилия"
              value={values.displayName}
              onChange={set("displayName")}
              error={problems.displayName}
            />
          </>
        )}

        {mode === "confirm" && (
          <LabelledInput
            label="Код из письма"
            hint="6 цифр"
            autoFocus
            className="signin-card__code"
            inputMode="numeric"
            autoComplete="one-time-code"
            icon={<Mail size={18} />}
            maxLength={6}
            placeholder="••••••"
            value={values.code}
            onChange={(event) =>
              setValues((current) => ({
                ...current,
                code: event.target.value.replace(/\D/g, "").slice(0, 6),
              }))
            }
          />
        )}

        {mode === "code" && (
          <LabelledInput
            label="Код из приложения"
            hint="6 цифр или код восстановления"
            autoFocus
            className="signin-card__code"
            autoComplete="one-time-code"
            autoCapitalize="none"
            spellCheck={false}
            icon={<ShieldCheck size={18} />}
            maxLength={20}
            placeholder="••••••"
            value={values.code}
            onChange={set("code")}
          />
        )}

        {(mode === "login" || mode === "forgot") && (
          <LabelledInput
            label={mode === "login" ? "E-mail или username" : "E-mail"}
            inputMode={mode === "forgot" ? "email" : undefined}
            autoFocus
            autoComplete="username"
            autoCapitalize="none"
            spellCheck={false}
            icon={<Mail size={18} />}
            placeholder={mode === "login" ? "ivan или ivan@mail.ru" : "you@example.com"}
            value={mode === "login" ? values.identifier : values.email}
            onChange={set(mode === "login" ? "identifier" : "email")}
          />
        )}

        {hasPassword && (
          <LabelledInput
            label="Пароль"
            hint={mode === "login" ? undefined : PASSWORD_HINT}
            type="password"
            autoComplete={mode === "login" ? "current-password" : "new-password"}
            icon={<Lock size={18} />}
            placeholder={PASSWORD_PLACEHOLDER}
            value={values.password}
            onChange={set("password")}
            error={problems.password}
          />
        )}

        {hasRepeat && (
          <LabelledInput
            label="Повторите пароль"
            type="password"
            autoComplete="new-password"
            icon={<KeyRound size={18} />}
            placeholder={PASSWORD_PLACEHOLDER}
            value={values.passwordRepeat}
            onChange={set("passwordRepeat")}
            error={problems.passwordRepeat}
          />
        )}

        {error && (
          <div className="signin-card__message signin-card__message--error" role="alert">
            {error}
          </div>
        )}
        {notice && (
          <div className="signin-card__message signin-card__message--notice" role="status">
            {notice}
          </div>
        )}

        {mode === "confirm" && (
          <div className="signin-card__resend">
            <button
              type="button"
              className="signin-link"
              disabled={busy || resendIn > 0}
              onClick={() => void resendCode()}
            >
              {resendIn > 0 ? `Отправить код снова через ${resendIn} с` : "Отправить код снова"}
            </button>
            <p className="signin-card__resend-note">
              Код действует 10 минут. Проверьте папку «Спам», если письмо не пришло.
            </p>
          </div>
        )}

        {mode === "login" && (
          <label className="signin-card__remember">
            <input
              type="checkbox"
              checked={remember}
              onChange={(event) => setRemember(event.target.checked)}
            />
            <span>Не выходить из системы</span>
          </label>
        )}

        <Button
          type="submit"
          size="lg"
          variant="primary"
          loading={busy}
          className="signin-card__submit"
        >
          {text.submit}
          {!busy && <ArrowRight size={18} />}
        </Button>
        {mode === "login" && passkeysSupported() && (
          <Button
            type="button"
            size="lg"
            variant="secondary"
            disabled={busy}
            icon={<Fingerprint size={18} />}
            className="signin-card__submit"
            onClick={() => void passkeySignIn()}
          >
            Войти с ключом доступа
          </Button>
        )}
      </form>

      <nav className="signin-card__links">
        {MODE_LINKS[mode].map((link) => (
          <button
            key={link.label}
            type="button"
            className="signin-link"
            onClick={() => {
              // A notice belongs to the step that gave it ("письмо отправлено"), not to the next.
              setNotice(null);
              setMode(link.to);
            }}
          >
            {link.label}
          </button>
        ))}
      </nav>

      <ServerPanel />
    </section>
  );
}
