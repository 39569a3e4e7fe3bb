/*
 * Runs the account flows as a small state machine: `mode` picks the texts, the fields, the links
 * and the branch of `runSubmit` that a press executes. Requests pass through `run`, which clears
 * old messages, marks the card busy and turns a rejection into the error text. The rules and
 * requests come from a module fetched by `loadAccountSteps`. Some steps feed later ones:
 * registration leaves `pendingEmail` for the confirm step, and a login that needs a second factor
 * leaves `challenge` for the code step.
 */
import { ArrowRight, Fingerprint, KeyRound, Lock, Mail, ShieldCheck, User } from "lucide-react";
import { useEffect, useId, useRef, useState, type FormEvent } from "react";
import { PASSKEY_PROMPT_FAILED } from "../../../core/passkeySupport";
import { useAppStore } from "../../../state/AppStore";
import { serverMessageOr } from "../../../state/failureText";
import { Button } from "../../kit/Button";
import { Field } from "../../kit/Field";
import { TextInput, type TextInputProps } from "../../kit/TextInput";
import { loadSignedInScreens } from "../signedInScreens";
import { startConditions } from "../startConditions";
import { earlyInput, forgetEarlyInput } from "./earlyInput";
import { loadAccountSteps, type AccountSteps } from "./loadAccountSteps";
import { MODE_LINKS, MODE_TEXT, type SignInMode } from "./modes";
import { forgetResetToken } from "./resetToken";
import { ServerPanel } from "./ServerPanel";
import { useCountdown } from "./useCountdown";

/**
 * Wait before another code can be requested. It starts after a registration and after a successful
 * resend, and the resend button stays disabled until it reaches zero.
 */
const RESEND_SECONDS = 30;
/**
 * Shown where a new password is chosen (registration and reset), not at login. It is text alone:
 * the checks are `registrationRules` and `passwordRules`, so editing it changes no rule.
 */
const PASSWORD_HINT = "Минимум 10 символов, буквы и цифры";
const PASSWORD_PLACEHOLDER = "••••••••••";

/**
 * Several modes share a field: `email` serves registration and recovery, `password` serves login,
 * registration and reset, and `code` serves both the mailed code and the second factor. A step
 * that must start blank therefore has to clear its field itself.
 */
interface FormValues {
  email: string;
  username: string;
  displayName: string;
  identifier: string;
  password: string;
  passwordRepeat: string;
  code: string;
}

/**
 * Empty strings, not undefined, keep the inputs controlled from the first render. These are spread
 * first, so input typed before the app started overrides them.
 */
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

/**
 * Starts the load without waiting for it. Repeated calls share one promise while it is pending or
 * done.
 */
function preloadSignedInScreens(): void {
  // A failed chunk must not fail the sign-in or surface as an unhandled rejection.
  // `loadSignedInScreens` drops its failed promise, so a later call fetches again.
  loadSignedInScreens().catch(() => undefined);
}

/** A text box under its label; the label names and focuses it through an id of its own. */
function LabelledInput({ label, hint, error, ...input }: LabelledInputProps) {
  // `useId` gives the same id in the prerendered markup and on hydration, so React can take the
  // built-in form over without a mismatch.
  const id = useId();
  // Undefined when there is neither hint nor error, so `aria-describedby` is left out and does not
  // point at a missing note. An empty string counts as no error.
  const noteId = error || hint ? `${id}-note` : undefined;
  // `id` and the aria attributes follow the spread, so a caller's props cannot break the link
  // between label, box and note.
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
  // Kept in state without a setter, so the token and the passkey answer stay as they were at
  // mount.
  const [{ resetToken, passkeys }] = useState(startConditions);
  // A reset token opens the card straight on the new-password step; without one it starts at
  // login.
  const [mode, setMode] = useState<SignInMode>(resetToken ? "reset" : "login");
  // One set of values for all modes, so typing survives a change of mode (and the app's start).
  const [values, setValues] = useState<FormValues>(() => ({
    ...EMPTY_VALUES,
    ...earlyInput()?.values,
  }));
  // `??` matters here: a box unticked before the start gives false and stays false, where `||`
  // would turn it into true. With no early input the box starts ticked.
  const [remember, setRemember] = useState(() => earlyInput()?.remember ?? true);
  // True while `run` has a request under way. It puts the submit button in its loading state and
  // disables the resend and passkey buttons.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // The checks, once a registration was refused by them: each field then shows its own problem.
  const [fieldChecks, setFieldChecks] = useState<AccountSteps | null>(null);
  // The address in the form `registrationRules` returned it, not the raw field. Confirming,
  // resending and the subtitle all use this copy, so later edits of `values.email` do not redirect
  // the code.
  const [pendingEmail, setPendingEmail] = useState("");
  // The ticket of a right password on an account that also asks for a code.
  const [challenge, setChallenge] = useState("");
  const [resendIn, startResendCountdown] = useCountdown();
  const titleId = useId();
  const formRef = useRef<HTMLFormElement>(null);

  // Runs once after the first commit. By then the state initialisers above have copied the early
  // input, so it can be dropped here.
  useEffect(() => {
    // A press of "Войти" on the built-in form before the app had started counts now.
    const pressedEarly = earlyInput()?.submitted === true;
    // The pressed flag is taken out before this call, because nothing may be read from the early
    // input afterwards.
    forgetEarlyInput();
    // `requestSubmit` fires a submit event and so goes through `onSubmit`. `submit()` would skip
    // the handler and let the browser send the form itself.
    if (pressedEarly) formRef.current?.requestSubmit();
    // Fetched ahead of the first press; one that fails is tried again by the press.
    loadAccountSteps().catch(() => undefined);
  }, []);

  // Builds the change handler for one field. The updater form works from the latest values, so two
  // changes in one batch do not overwrite each other.
  const set = (field: keyof FormValues) => (event: { target: { value: string } }) =>
    setValues((current) => ({ ...current, [field]: event.target.value }));

  // Failed checks end with a message and a normal return; failed requests reject and are left to
  // `run`. `values` is the snapshot of the render that was submitted, so typing during the wait
  // does not alter the request.
  async function runSubmit(): Promise<void> {
    // The signed-in screens come along with the server's answer, not after it.
    if (mode === "login" || mode === "code" || mode === "confirm") preloadSignedInScreens();
    // The rules live in this module too, so even a plain check waits for it. If it cannot be
    // loaded, the rejection lands in the catch of `run`.
    const steps = await loadAccountSteps();
    const { firstMessage } = steps;
    switch (mode) {
      case "login": {
        const checked = steps.loginRules(values);
        if (!checked.ok) return setError(firstMessage(checked.failures, "Проверьте данные"));
        const result = await steps.signIn({ ...checked.value, remember });
        // The password was right but a code is still due: keep the ticket and move to the code
        // step. Otherwise the card changes nothing itself.
        if ("secondFactor" in result) {
          setChallenge(result.challenge);
          // Clears a code left from the confirm step, which uses the same field.
          setValues((current) => ({ ...current, code: "" }));
          setMode("code");
        }
        return;
      }
      case "code": {
        const code = values.code.trim();
        // Checks just for emptiness, since a recovery code need not be six digits. Surrounding
        // spaces from a paste are already trimmed.
        if (code === "") return setError("Введите код из приложения или код восстановления");
        await steps.signInWithCode({ challenge, code, remember });
        return;
      }
      case "register": {
        const checked = steps.registrationRules(values);
        // The repeated password is compared here, next to the rules. Either failure stops before
        // the request and shows through the fields, not through `error`.
        if (!checked.ok || values.password !== values.passwordRepeat) {
          // Each field says what is wrong with it from now on, anew as it is corrected.
          setFieldChecks(steps);
          return;
        }
        // A rejection here skips the lines below, so the card stays on the registration form with
        // everything typed still in place.
        await steps.register(checked.value);
        setPendingEmail(checked.value.email);
        setValues((current) => ({ ...current, code: "" }));
        setMode("confirm");
        // The confirm subtitle already says where the code went; no notice repeats it.
        startResendCountdown(RESEND_SECONDS);
        return;
      }
      case "confirm": {
        const code = values.code.trim();
        // Exactly six digits, kept as a string so that "012345" does not lose its zero. The field
        // strips other characters while typing, so "12 34" arrives as "1234" and is refused for
        // its length.
        if (!/^\d{6}$/.test(code)) return setError("Введите 6-значный код из письма");
        await steps.confirmRegistration({ email: pendingEmail, code, remember });
        return;
      }
      case "forgot":
        // The address goes out as typed, without a check on this side.
        await steps.requestPasswordReset(values.email);
        // The wording is the same whether or not the account exists, so the screen does not reveal
        // which addresses are registered.
        setNotice("Если аккаунт существует, письмо со ссылкой отправлено. Ссылка действует 1 час.");
        return;
      case "reset": {
        // A missing token ends the step before a request is made.
        if (!resetToken) return setError("Ссылка недействительна: отсутствует токен");
        const checked = steps.passwordRules(values.password);
        if (!checked.ok) return setError(firstMessage(checked.failures, "Слабый пароль"));
        // Comes after the rules, so a weak password is reported before a mismatch.
        if (values.password !== values.passwordRepeat) return setError("Пароли не совпадают");
        await steps.resetPassword({ token: resetToken, password: checked.value });
        // `getState` reaches the store from an async handler, where a hook cannot be called.
        useAppStore.getState().toast({
          title: "Пароль обновлён",
          description: "Войдите с новым паролем",
          tone: "success",
        });
        setMode("login");
        // Login shares the `password` field, so the new password would otherwise already be filled
        // in there.
        setValues((current) => ({ ...current, password: "", passwordRepeat: "" }));
        // Reached after a successful reset alone: a rejected request leaves the token in place for
        // another try.
        forgetResetToken();
        return;
      }
    }
  }

  /** Runs one request of the card: earlier messages clear, and a failure shows as the error. */
  async function run(action: () => Promise<void>, fallback: string): Promise<void> {
    // Cleared before the request, so an old message does not stand beside the new attempt.
    setError(null);
    setNotice(null);
    setBusy(true);
    try {
      await action();
    } catch (failure) {
      setError(serverMessageOr(failure, fallback));
    } finally {
      // In `finally`, because a failed check returns early without throwing and must free the
      // button as well.
      setBusy(false);
    }
  }

  function onSubmit(event: FormEvent<HTMLFormElement>): Promise<void> {
    // Has to happen before the first await; later the browser would already have submitted the
    // form and left the page.
    event.preventDefault();
    return run(runSubmit, "Не удалось выполнить запрос");
  }

  function resendCode(): Promise<void> {
    return run(async () => {
      const steps = await loadAccountSteps();
      await steps.resendRegistrationCode(pendingEmail);
      // Restarted after the request succeeds, so a failed resend can be repeated at once.
      startResendCountdown(RESEND_SECONDS);
      setNotice("Новый код отправлен на почту.");
    }, "Не удалось отправить код");
  }

  function passkeySignIn(): Promise<void> {
    return run(async () => {
      // Started before the passkey step, so the chunk loads while the user deals with the prompt.
      preloadSignedInScreens();
      const steps = await loadAccountSteps();
      await steps.signInWithPasskey(remember);
    }, PASSKEY_PROMPT_FAILED);
  }

  const text = MODE_TEXT[mode];
  const isRegister = mode === "register";
  const hasPassword = mode === "login" || isRegister || mode === "reset";
  const hasRepeat = isRegister || mode === "reset";
  // Recomputed from the current values on each render, so a message goes away as its field is
  // corrected. Until a registration has been refused the object is empty, and a half-filled form
  // shows no errors.
  const problems = isRegister && fieldChecks ? fieldChecks.registrationProblems(values) : {};

  // `noValidate` on the form lets empty or malformed fields through to `onSubmit`, so the messages
  // shown are the card's own and not the browser's.
  return (
    <section className="signin-card" aria-labelledby={titleId}>
      <header className="signin-card__header">
        <h1 id={titleId} className="signin-card__title">
          {text.title}
        </h1>
        <p className="signin-card__subtitle">{text.subtitle(pendingEmail)}</p>
      </header>

      <form ref={formRef} className="signin-card__form" noValidate onSubmit={onSubmit}>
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
            name={mode === "login" ? "identifier" : "email"}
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
            name="password"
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
              name="remember"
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
        {mode === "login" && passkeys && (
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
              // Leaves `values` alone: an address typed for recovery is still there if
              // registration is opened, as both use `email`.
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
