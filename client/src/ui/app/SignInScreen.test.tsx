/*
 * Exercises the sign-in screen as a user would, from its modes and submits to the two-step code,
 * the registration code and the server address panel. The API calls are spies that succeed by
 * default, and a test overrides the one whose failure or other answer it needs. Most tests go
 * through user-event; those about countdowns and time limits fake `setTimeout` and use plain
 * events, since user-event would hang on the faked clock. The address is part of the input, as a
 * token in the query opens the password reset.
 */
import type { AuthResult } from "@ostrel/protocol";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/ApiClient";
import { AuthApi } from "../../core/AuthApi";
import { FactorsApi } from "../../core/FactorsApi";
import { useAppStore } from "../../state/AppStore";
import { makeAuthResult } from "../../../test/support/fixtures";
import { withFreshAppState } from "../../../test/support/freshAppState";
import { ServerCacheWrapper } from "../../../test/support/serverCacheWrapper";
import { SignInScreen } from "./SignInScreen";

/**
 * Eleven characters, one more than the minimum of ten that the reset test meets, so it passes the
 * length rule wherever a test needs a good password.
 */
const STRONG = "Secret12345";

function renderAt(address = "/") {
  // Set before the render, because the screen picks its first mode from the address it starts
  // with.
  window.history.replaceState(null, "", address);
  // No pauses between keystrokes: they would wait on timers that some tests fake.
  const user = userEvent.setup({ delay: null });
  render(<SignInScreen />, { wrapper: ServerCacheWrapper });
  return user;
}

/**
 * The match must be exact: as a loose, case-blind substring "Пароль" would also be found in
 * "Повторите пароль", and "E-mail" in "E-mail или username", and the query would fail on two
 * matches.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: true });
const submit = (name: string) => screen.getByRole("button", { name });
const alertText = () => screen.queryByRole("alert")?.textContent ?? null;
/** The card's checks arrive in a chunk of their own, so a message follows the press by a few ticks. */
const alertShows = (text: string) => waitFor(() => expect(alertText()).toBe(text));

// Only the timeouts, so React's scheduler keeps its real setImmediate.
const useFakeClock = () => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

/** Each tick re-arms the countdown only after React has drawn it, so time passes a second at a time. */
function passSeconds(seconds: number) {
  for (let i = 0; i < seconds; i += 1) {
    act(() => {
      vi.advanceTimersByTime(1000);
    });
  }
}

type User = ReturnType<typeof userEvent.setup>;

/**
 * Fills the registration form by label. The defaults make a valid form, with an e-mail in capitals
 * and outer spaces so that normalising can be seen; an override replaces the value of its label,
 * and an empty string leaves that field blank.
 */
async function fillRegistration(user: User, overrides: Record<string, string> = {}) {
  const values = {
    "E-mail": " Anna@Example.test ",
    Username: "anna",
    "Как вас зовут": "Анна",
    Пароль: STRONG,
    "Повторите пароль": STRONG,
    ...overrides,
  };
  // Pasted rather than typed key by key: the form is the same, and a busy machine stays in time.
  for (const [label, value] of Object.entries(values)) {
    // Clearing also puts the focus into the field, and the paste goes to whatever has the focus,
    // so the order matters. The paste is skipped for an empty value, with the field already
    // cleared.
    await user.clear(field(label));
    if (value) await user.paste(value);
  }
}

/** The same road as `reachConfirm` without user-event, whose waits hang on a faked setTimeout. */
async function reachConfirmByEvents() {
  fireEvent.click(screen.getByRole("button", { name: "Создать аккаунт" }));
  const values = { "E-mail": "anna@example.test", Username: "anna", "Как вас зовут": "Анна" };
  for (const [label, value] of Object.entries(values))
    fireEvent.change(field(label), { target: { value } });
  fireEvent.change(field("Пароль"), { target: { value: STRONG } });
  fireEvent.change(field("Повторите пароль"), { target: { value: STRONG } });
  // The asynchronous `act` lets the promises started by the press settle, so the heading can be
  // read directly. A `waitFor` would itself lean on the faked `setTimeout`.
  await act(async () => {
    fireEvent.click(submit("Зарегистрироваться"));
  });
  expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Подтвердите e-mail");
}

async function reachConfirm(user: User) {
  await user.click(screen.getByRole("button", { name: "Создать аккаунт" }));
  await fillRegistration(user);
  await user.click(submit("Зарегистрироваться"));
  // Waited for because two things come between the press and the new heading: the chunk with the
  // checks and the answer of the register call.
  await waitFor(() =>
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Подтвердите e-mail"),
  );
}

withFreshAppState({ status: "anon" });

// Successful answers are the default: a login or a confirmed code returns a complete session, the
// other calls resolve with nothing. A test that needs a failure or a second factor replaces just
// that answer.
beforeEach(() => {
  vi.spyOn(AuthApi, "login").mockResolvedValue(makeAuthResult());
  vi.spyOn(AuthApi, "register").mockResolvedValue();
  vi.spyOn(AuthApi, "confirmRegistration").mockResolvedValue(makeAuthResult());
  vi.spyOn(AuthApi, "resendRegistrationCode").mockResolvedValue();
  vi.spyOn(AuthApi, "forgotPassword").mockResolvedValue();
  vi.spyOn(AuthApi, "resetPassword").mockResolvedValue();
});

afterEach(() => {
  window.history.replaceState(null, "", "/");
});

describe("modes", () => {
  // Lists the form's inputs by the text of their labels. Password inputs have no textbox role, so
  // they are found by selector and appended; the result is therefore not in screen order, and the
  // test compares sorted copies.
  const inputsOf = () =>
    within(document.querySelector("form")!)
      .queryAllByRole("textbox")
      .concat([...document.querySelectorAll<HTMLElement>("form input[type=password]")])
      .map((input) => document.querySelector(`label[for="${input.id}"]`)?.textContent);

  it.each([
    {
      mode: "login",
      reach: async () => {},
      title: "Вход в Ostrel",
      subtitle: "Войдите, чтобы продолжить переписку на любом устройстве.",
      submit: "Войти",
      inputs: ["E-mail или username", "Пароль"],
      links: ["Создать аккаунт", "Забыли пароль?"],
    },
    {
      mode: "register",
      reach: (user: User) => user.click(screen.getByRole("button", { name: "Создать аккаунт" })),
      title: "Создать аккаунт",
      subtitle: "Аккаунт общий для веба, Windows и Android.",
      submit: "Зарегистрироваться",
      inputs: ["E-mail", "Username", "Как вас зовут", "Пароль", "Повторите пароль"],
      links: ["У меня уже есть аккаунт"],
    },
    {
      mode: "confirm",
      reach: reachConfirm,
      title: "Подтвердите e-mail",
      subtitle: "Мы отправили 6-значный код на anna@example.test. Проверьте почту.",
      submit: "Подтвердить",
      inputs: ["Код из письма"],
      links: ["Изменить данные регистрации"],
    },
    {
      mode: "forgot",
      reach: (user: User) => user.click(screen.getByRole("button", { name: "Забыли пароль?" })),
      title: "Восстановление доступа",
      subtitle: "Укажите e-mail — отправим ссылку для сброса пароля.",
      submit: "Отправить ссылку",
      inputs: ["E-mail"],
      links: ["Вернуться ко входу"],
    },
  ])("$mode shows its title, subtitle, inputs, submit label and links", async (mode) => {
    const user = renderAt();
    await mode.reach(user);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(mode.title);
    // In the confirm row the subtitle shows the address trimmed and in lower case, although the
    // form was filled with capitals and spaces around it.
    expect(screen.getByText(mode.subtitle)).toBeInTheDocument();
    expect(submit(mode.submit)).toHaveAttribute("type", "submit");
    expect(inputsOf().sort()).toEqual([...mode.inputs].sort());
    const links = within(screen.getByRole("navigation")).getAllByRole("button");
    // Unlike the inputs, the links are compared unsorted, so their order on the screen counts, as
    // does an extra one.
    expect(links.map((link) => link.textContent)).toEqual(mode.links);
    // The remember box belongs to the login row alone; the comparison also fails if it turns up in
    // another mode.
    expect(screen.queryByRole("checkbox", { name: "Не выходить из системы" }) !== null).toBe(
      mode.mode === "login",
    );
  });

  it.each([
    ["/?token=abc123", "Новый пароль"],
    ["/?token=", "Вход в Ostrel"],
    ["/?other=1", "Вход в Ostrel"],
  ])("an address %s starts with %s", (address, title) => {
    // The rows pin that only a non-empty `token` opens the reset. An empty one, or an unrelated
    // parameter, leads to the ordinary sign-in.
    renderAt(address);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(title);
  });

  it("keeps typed values and the error across a change of mode", async () => {
    const user = renderAt();
    await user.type(field("Пароль"), "abc");
    await user.click(submit("Войти"));
    await alertShows("Укажите e-mail или username");
    await user.click(screen.getByRole("button", { name: "Забыли пароль?" }));
    await user.type(field("E-mail"), "anna@example.test");
    // The message was raised in login mode and is still there in the forgotten-password mode:
    // switching neither clears the error nor checks again.
    expect(alertText()).toBe("Укажите e-mail или username");
    await user.click(screen.getByRole("button", { name: "Вернуться ко входу" }));
    await user.click(screen.getByRole("button", { name: "Создать аккаунт" }));
    // Both values were typed elsewhere, the e-mail in the forgotten-password mode and the password
    // at sign-in. The modes share one set of values, so a field with the same meaning comes up
    // filled.
    expect(field("E-mail")).toHaveValue("anna@example.test");
    expect(field("Пароль")).toHaveValue("abc");
  });
});

describe("submitting", () => {
  it("signs in with the trimmed identifier and the remember flag", async () => {
    const user = renderAt();
    await user.type(field("E-mail или username"), "  anna ");
    await user.type(field("Пароль"), STRONG);
    // The box starts ticked, so this single click is what turns `remember` to false in the call
    // below.
    await user.click(screen.getByRole("checkbox", { name: "Не выходить из системы" }));
    // The click on the box took the focus away. It has to return to a text field for Enter to
    // submit the form.
    await user.click(field("Пароль"));
    await user.keyboard("{Enter}");
    expect(AuthApi.login).toHaveBeenCalledWith({
      identifier: "anna",
      password: STRONG,
      remember: false,
    });
    expect(useAppStore.getState().status).toBe("authed");
  });

  it("asks an account with an authenticator app for its code, then signs in with the ticket", async () => {
    // The password is accepted, but the answer holds a challenge in place of a session, so the
    // status must stay "anon" until the code has been sent.
    vi.mocked(AuthApi.login).mockResolvedValue({ secondFactor: "totp", challenge: "ticket.1" });
    const withCode = vi.spyOn(FactorsApi, "signInWithCode").mockResolvedValue(makeAuthResult());
    const user = renderAt();
    await user.type(field("E-mail или username"), "anna");
    await user.type(field("Пароль"), `${STRONG}{Enter}`);
    await screen.findByRole("heading", { name: "Двухэтапный вход" });
    expect(useAppStore.getState().status).toBe("anon");
    // Submitting without a code is refused on the screen. The later check on `signInWithCode` then
    // shows the code stripped of its spaces and sent together with the ticket from the first
    // answer.
    await user.click(submit("Войти"));
    await alertShows("Введите код из приложения или код восстановления");
    await user.type(field("Код из приложения"), " 123456 {Enter}");
    expect(withCode).toHaveBeenCalledWith("ticket.1", "123456");
    expect(useAppStore.getState().status).toBe("authed");
  });

  it.each([
    [
      "an ApiError's message",
      new ApiError("Неверный e-mail, username или пароль", 401),
      "Неверный e-mail, username или пароль",
    ],
    [
      "a fallback for other failures",
      new TypeError("Failed to fetch"),
      "Не удалось выполнить запрос",
    ],
  ])("shows %s and keeps the values", async (_case, failure, message) => {
    // The text of an `ApiError` is meant for the user and is shown as it is. A `TypeError` from a
    // failed request carries technical English, so the general message takes its place.
    vi.mocked(AuthApi.login).mockRejectedValue(failure);
    const user = renderAt();
    await user.type(field("E-mail или username"), "anna");
    await user.type(field("Пароль"), "wrong-one");
    await user.click(submit("Войти"));
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(field("Пароль")).toHaveValue("wrong-one");
    // After a failure the button works again and the password is still typed in, so the user can
    // correct it and retry.
    expect(submit("Войти")).toBeEnabled();
    expect(useAppStore.getState().status).toBe("anon");
  });

  it("sends nothing more while a submit is under way, and shows it busy", async () => {
    // A promise that never settles holds the submit in its busy state for the rest of the test.
    vi.mocked(AuthApi.login).mockReturnValue(new Promise<AuthResult>(() => {}));
    const user = renderAt();
    await user.type(field("E-mail или username"), "anna");
    // The second Enter arrives while the first submit is still open and must not lead to another
    // login call.
    await user.type(field("Пароль"), `${STRONG}{Enter}{Enter}`);
    expect(AuthApi.login).toHaveBeenCalledTimes(1);
    expect(submit("Войти")).toBeDisabled();
    // Only the submit is held back; the links to other modes stay usable during the wait.
    expect(screen.getByRole("button", { name: "Создать аккаунт" })).toBeEnabled();
  });

  it("register marks each wrong field with its own message, and clears it once corrected", async () => {
    const user = renderAt();
    await user.click(screen.getByRole("button", { name: "Создать аккаунт" }));
    // Four faults at once: no e-mail, a two-character username where three are needed, a password
    // of five characters, and a repetition that differs from it. The name keeps its valid default,
    // so its field must stay unmarked.
    await fillRegistration(user, {
      "E-mail": "",
      Username: "ан",
      Пароль: "short",
      "Повторите пароль": "other",
    });
    await user.click(submit("Зарегистрироваться"));
    // Reads a field's message the way assistive technology finds it: only if the field is marked
    // invalid, through the element that `aria-describedby` names. A message drawn without that
    // link would make this fail.
    const problem = (label: string) =>
      field(label).getAttribute("aria-invalid") === "true"
        ? document.getElementById(field(label).getAttribute("aria-describedby")!)?.textContent
        : null;
    // The checks load with the first submit.
    await waitFor(() => expect(problem("E-mail")).toBe("Укажите e-mail"));
    // The password's own wording is left open and only has to be non-empty; the reset test pins
    // the exact text about its length.
    expect(
      ["E-mail", "Username", "Как вас зовут", "Пароль", "Повторите пароль"].map(problem),
    ).toEqual([
      "Укажите e-mail",
      "Username должен быть не короче 3 символов",
      null,
      expect.stringMatching(/.+/),
      "Пароли не совпадают",
    ]);
    // Registration puts its messages at the fields, so the form-wide alert used by sign-in and
    // reset stays absent.
    expect(alertText()).toBeNull();

    // Username and repetition return to their valid defaults here as well. The marks must go as
    // the values are corrected, with no second submit, which is why the register call is still
    // expected not to have happened.
    await fillRegistration(user, { "E-mail": "anna@example.test", Пароль: STRONG });
    expect(problem("E-mail")).toBeNull();
    expect(problem("Повторите пароль")).toBeNull();
    expect(problem("Username")).toBeNull();
    expect(AuthApi.register).not.toHaveBeenCalled();
  });

  it("registers with the normalised values and asks for the code", async () => {
    const user = renderAt();
    await reachConfirm(user);
    // The e-mail loses its spaces and capitals on the way. The repeated password serves only the
    // comparison on the screen and is not part of the request.
    expect(AuthApi.register).toHaveBeenCalledWith({
      email: "anna@example.test",
      username: "anna",
      displayName: "Анна",
      password: STRONG,
    });
    // The subtitle already says that the code was sent. Exactly one such text and no status notice
    // means that the screen does not say it twice.
    expect(screen.getAllByText(/отправили/)).toHaveLength(1);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("reset checks the password rules before comparing", async () => {
    const user = renderAt("/?token=tok-1");
    // Both rules are broken at once, too short and not matching, so the message that appears first
    // shows the order of the checks. With an eleven-character password only the mismatch is left.
    await user.type(field("Пароль"), "short");
    await user.type(field("Повторите пароль"), "different");
    await user.click(submit("Сохранить пароль"));
    await alertShows("Пароль должен быть не короче 10 символов");
    await user.clear(field("Пароль"));
    await user.type(field("Пароль"), STRONG);
    await user.click(submit("Сохранить пароль"));
    await alertShows("Пароли не совпадают");
    expect(AuthApi.resetPassword).not.toHaveBeenCalled();
  });

  it("a completed reset toasts, returns to login with empty passwords and drops the query", async () => {
    const user = renderAt("/welcome?token=tok-1");
    await user.type(field("Пароль"), STRONG);
    await user.type(field("Повторите пароль"), STRONG);
    await user.click(submit("Сохранить пароль"));
    expect(AuthApi.resetPassword).toHaveBeenCalledWith({ token: "tok-1", password: STRONG });
    expect(await screen.findByRole("heading", { name: "Вход в Ostrel" })).toBeInTheDocument();
    expect(field("Пароль")).toHaveValue("");
    // Only the query goes and the path stays. A token left in the address would open the reset
    // again on a reload.
    expect(window.location.pathname + window.location.search).toBe("/welcome");
    expect(useAppStore.getState().toasts).toMatchObject([
      { title: "Пароль обновлён", description: "Войдите с новым паролем", tone: "success" },
    ]);
    // A detour through another mode and back must end at the sign-in, which shows that the used
    // token no longer steers the mode.
    await user.click(screen.getByRole("button", { name: "Забыли пароль?" }));
    await user.click(screen.getByRole("button", { name: "Вернуться ко входу" }));
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Вход в Ostrel");
  });

  it("forgot sends the e-mail as typed and keeps the mode with the notice until the way back", async () => {
    const user = renderAt();
    await user.click(screen.getByRole("button", { name: "Забыли пароль?" }));
    await user.type(field("E-mail"), " not-an-address ");
    await user.click(submit("Отправить ссылку"));
    // The address goes out with its spaces and without a format check, unlike at registration,
    // where it is normalised first.
    expect(AuthApi.forgotPassword).toHaveBeenCalledWith({ email: " not-an-address " });
    expect(await screen.findByRole("status")).toHaveTextContent(
      "Если аккаунт существует, письмо со ссылкой отправлено. Ссылка действует 1 час.",
    );
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Восстановление доступа");
    await user.click(screen.getByRole("button", { name: "Вернуться ко входу" }));
    // The notice belongs to the request just made, so going back to the sign-in removes it.
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("the first field of each step", () => {
  it("takes the focus: sign-in, the two-step code, the e-mailed code", async () => {
    vi.mocked(AuthApi.login).mockResolvedValue({ secondFactor: "totp", challenge: "ticket.1" });
    const user = renderAt();
    expect(field("E-mail или username")).toHaveFocus();
    await user.type(field("E-mail или username"), "anna");
    await user.type(field("Пароль"), `${STRONG}{Enter}`);
    await screen.findByRole("heading", { name: "Двухэтапный вход" });
    expect(field("Код из приложения")).toHaveFocus();
    // The first screen has to leave the document before the second render; otherwise the label
    // queries would find two of the same field.
    cleanup();
    const next = renderAt();
    await reachConfirm(next);
    expect(field("Код из письма")).toHaveFocus();
  });
});

describe("confirmation code", () => {
  it("keeps only six digits and needs all six", async () => {
    const user = renderAt();
    await reachConfirm(user);
    // The letter, the space and the hyphen are dropped as they are typed, which leaves "1234".
    // That is two digits short, so the submit is refused without a call.
    await user.type(field("Код из письма"), "12a 3-4");
    expect(field("Код из письма")).toHaveValue("1234");
    await user.click(submit("Подтвердить"));
    await alertShows("Введите 6-значный код из письма");
    expect(AuthApi.confirmRegistration).not.toHaveBeenCalled();
    // Typed after "1234", these digits would make "1234567890"; the field cuts that to its first
    // six, "123456".
    await user.type(field("Код из письма"), "567890");
    expect(field("Код из письма")).toHaveValue("123456");
    await user.click(submit("Подтвердить"));
    expect(AuthApi.confirmRegistration).toHaveBeenCalledWith({
      email: "anna@example.test",
      code: "123456",
    });
    expect(useAppStore.getState().status).toBe("authed");
  });

  it("counts the resend down from 30 once a second, then allows it and restarts", async () => {
    // Faked before the render, so that the countdown's very first timer already runs on this
    // clock.
    useFakeClock();
    renderAt();
    await reachConfirmByEvents();
    // A function and not a fixed element, so each check looks the button up anew. The pattern
    // fixes only the start of the name, because the seconds come and go after it.
    const resend = () => screen.getByRole("button", { name: /^Отправить код снова/ });
    expect(resend()).toHaveTextContent("Отправить код снова через 30 с");
    expect(resend()).toBeDisabled();
    passSeconds(1);
    expect(resend()).toHaveTextContent("Отправить код снова через 29 с");
    // One second has passed and the label says 29; 28 more bring it to 1, and the next one ends
    // the countdown and enables the button.
    passSeconds(28);
    expect(resend()).toHaveTextContent("Отправить код снова через 1 с");
    passSeconds(1);
    // Anchored at both ends: a plain string would match as a part, and so would also accept a
    // label that still shows the seconds.
    expect(resend()).toHaveTextContent(/^Отправить код снова$/);
    expect(resend()).toBeEnabled();
    await act(async () => {
      fireEvent.click(resend());
    });
    expect(AuthApi.resendRegistrationCode).toHaveBeenCalledWith({ email: "anna@example.test" });
    expect(screen.getByRole("status")).toHaveTextContent("Новый код отправлен на почту.");
    // A successful resend starts a new wait of the full 30 seconds, so codes cannot be asked for
    // in quick succession.
    expect(resend()).toHaveTextContent("Отправить код снова через 30 с");
  });

  it("reports a failed resend", async () => {
    useFakeClock();
    vi.mocked(AuthApi.resendRegistrationCode).mockRejectedValue(new Error("offline"));
    renderAt();
    await reachConfirmByEvents();
    // The button is disabled until the countdown has run out, and the exact name used below
    // matches only the label without seconds.
    passSeconds(30);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Отправить код снова" }));
    });
    // The screen's own text is expected here, not the "offline" that the error carries.
    expect(alertText()).toBe("Не удалось отправить код");
  });
});

describe("server address panel", () => {
  async function openPanel(user: User) {
    // Found by the start of its name, since the text after the colon is the current address and
    // may differ.
    const toggle = screen.getByRole("button", { name: /^Сервер: / });
    expect(toggle).toHaveAttribute("aria-expanded", "false");
    await user.click(toggle);
    expect(toggle).toHaveAttribute("aria-expanded", "true");
    return screen.findByRole("textbox", { name: "Адрес сервера" });
  }

  function stubFetch(answer: () => Promise<Response>) {
    // The answer is built anew on each call, because the body of a `Response` can be read only
    // once. The mock names its parameters so that tests can read the address and options from its
    // recorded calls with their types.
    const fetchMock = vi.fn((_url: string, _init?: RequestInit) => answer());
    vi.stubGlobal("fetch", fetchMock);
    return fetchMock;
  }

  it("does nothing for an all-blank address", async () => {
    const fetchMock = stubFetch(() => Promise.resolve(Response.json({ database: true })));
    const user = renderAt();
    const input = await openPanel(user);
    await user.clear(input);
    // Three spaces count as no address: nothing is requested, and neither a good nor a bad result
    // is shown.
    await user.type(input, "   ");
    await user.click(screen.getByRole("button", { name: "Проверить" }));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.queryByText(/Сервер отвечает|Не удалось подключиться/)).toBeNull();
  });

  // The flag has to be the boolean true, so the string "true" counts as a database that is not
  // available. The status comes before the body: a 503 is a failed connection even though its body
  // reports the database as up.
  it.each([
    [{ database: true }, 200, "Сервер отвечает, база данных доступна"],
    [{ database: "true" }, 200, "Сервер отвечает, но база данных недоступна"],
    [
      { database: true },
      503,
      "Не удалось подключиться. Проверьте IP компьютера, Wi-Fi и что backend запущен.",
    ],
  ])(
    "reports %j with status %i as %s, probing without trailing slashes",
    async (body, status, text) => {
      const fetchMock = stubFetch(() => Promise.resolve(Response.json(body, { status })));
      const user = renderAt();
      const input = await openPanel(user);
      await user.clear(input);
      // Spaces around the address and three slashes at its end are both removed before "/health"
      // is added, so the path has exactly one slash there.
      await user.type(input, " http://192.168.1.5:4000/api/// ");
      await user.click(screen.getByRole("button", { name: "Проверить" }));
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(fetchMock).toHaveBeenCalledTimes(1);
      expect(fetchMock.mock.calls[0]![0]).toBe("http://192.168.1.5:4000/api/health");
      // The probe goes to whatever address was typed in, so the header that carries the token must
      // not travel with it.
      expect(new Headers(fetchMock.mock.calls[0]![1]?.headers).has("X-CSRF-Token")).toBe(false);
      // One more character makes it a different address, so the earlier result no longer applies
      // and has to disappear.
      await user.type(input, "x");
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it("gives up after 7000 ms without an answer", async () => {
    useFakeClock();
    // This `fetch` never answers and rejects only when its signal is aborted. The failure message
    // can therefore appear only if the panel passes a signal and aborts it itself.
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (_url: string, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init?.signal?.addEventListener("abort", () =>
              reject(new DOMException("aborted", "AbortError")),
            ),
          ),
      ),
    );
    renderAt();
    fireEvent.click(screen.getByRole("button", { name: /^Сервер: / }));
    fireEvent.click(screen.getByRole("button", { name: "Проверить" }));
    // The check cannot be started again while one is running.
    expect(screen.getByRole("button", { name: "Проверить" })).toBeDisabled();
    await act(async () => {
      // Stops one millisecond short of the limit, where no message may show yet; the single
      // millisecond after it reaches 7000 and triggers the abort.
      await vi.advanceTimersByTimeAsync(6999);
    });
    expect(screen.queryByText(/Не удалось подключиться/)).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText(/Не удалось подключиться/)).toBeInTheDocument();
  });
});
