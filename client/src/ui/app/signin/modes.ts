/**
 * Holds the Russian wording of the sign-in screen and the links between its modes, keyed by mode.
 * Both tables are records over the whole union, so a mode added to it does not compile until it
 * has its texts and its links. Link targets are typed by the same union, which keeps a link from
 * naming a mode that does not exist.
 */
export type SignInMode = "login" | "code" | "register" | "confirm" | "forgot" | "reset";

export interface ModeText {
  title: string;
  /** The confirm subtitle names the address the code went to. */
  subtitle: (pendingEmail: string) => string;
  submit: string;
}

export const MODE_TEXT: Record<SignInMode, ModeText> = {
  login: {
    title: "Вход в Ostrel",
    subtitle: () => "Войдите, чтобы продолжить переписку на любом устройстве.",
    submit: "Войти",
  },
  code: {
    title: "Двухэтапный вход",
    subtitle: () =>
      "Введите 6-значный код из приложения-аутентификатора или один из кодов восстановления.",
    submit: "Войти",
  },
  register: {
    title: "Создать аккаунт",
    subtitle: () => "Аккаунт общий для веба, Windows и Android.",
    submit: "Зарегистрироваться",
  },
  confirm: {
    title: "Подтвердите e-mail",
    // An empty address falls back to the general wording; `||` matters here, since `??` would let
    // an empty string leave a gap in the sentence.
    subtitle: (email) => `Мы отправили 6-значный код на ${email || "ваш e-mail"}. Проверьте почту.`,
    submit: "Подтвердить",
  },
  forgot: {
    title: "Восстановление доступа",
    subtitle: () => "Укажите e-mail — отправим ссылку для сброса пароля.",
    submit: "Отправить ссылку",
  },
  reset: {
    title: "Новый пароль",
    subtitle: () => "Придумайте новый пароль: минимум 10 символов, буквы и цифры.",
    submit: "Сохранить пароль",
  },
};

/** The text links under the form of each mode and where they lead. */
export const MODE_LINKS: Record<SignInMode, ReadonlyArray<{ label: string; to: SignInMode }>> = {
  login: [
    { label: "Создать аккаунт", to: "register" },
    { label: "Забыли пароль?", to: "forgot" },
  ],
  code: [{ label: "Вернуться ко входу", to: "login" }],
  register: [{ label: "У меня уже есть аккаунт", to: "login" }],
  confirm: [{ label: "Изменить данные регистрации", to: "register" }],
  forgot: [{ label: "Вернуться ко входу", to: "login" }],
  reset: [{ label: "Вернуться ко входу", to: "login" }],
};
