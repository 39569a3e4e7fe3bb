/*
 * Draws a fixed pitch: logo, headline, a feature list mapped from a constant, and a footer with
 * platform and client version. It holds no state and takes no props. The platform comes from the
 * start conditions, not from the device directly, so when a screen is drawn for preset conditions
 * the footer follows them like the rest of it.
 */
import { MonitorSmartphone, ShieldCheck, Sparkles, Zap } from "lucide-react";
import { CLIENT_VERSION } from "../../../core/buildInfo";
import { platformLabel } from "../../../core/platform";
import { startConditions } from "../startConditions";
import { Logo } from "../../kit/Logo";

/**
 * Titles double as React keys, so they must stay unique. Each `icon` is a component, not an
 * element: the list renames it to a capitalised `Icon`, since JSX would read a lower-case name as
 * an HTML tag.
 */
const FEATURES = [
  { icon: ShieldCheck, title: "Безопасно", text: "Argon2id, защищённые сессии" },
  { icon: Zap, title: "Быстро", text: "Мгновенная доставка" },
  { icon: MonitorSmartphone, title: "Синхронизация", text: "Все устройства, один аккаунт" },
  { icon: Sparkles, title: "Удобно", text: "Простой и понятный интерфейс" },
] as const;

/** The product presentation beside the card on wide screens. */
export function SidePanel() {
  return (
    <aside className="signin-side">
      <Logo size={52} withText className="signin-side__logo" />
      <div className="signin-side__pitch">
        <h2 className="signin-side__headline">
          Один аккаунт.
          <br />
          <span className="signin-side__headline-accent">Все ваши устройства.</span>
        </h2>
        <p className="signin-side__lead">
          Ostrel — собственный мессенджер с личными чатами, группами, вложениями и синхронизацией
          между вебом, Windows и Android. Данные остаются на вашем сервере.
        </p>
        <ul className="signin-side__features">
          {FEATURES.map(({ icon: Icon, title, text }) => (
            <li key={title} className="signin-side__feature">
              <span className="signin-side__feature-icon" aria-hidden="true">
                <Icon size={18} />
              </span>
              <span className="signin-side__feature-title">{title}</span>
              <span className="signin-side__feature-text">{text}</span>
            </li>
          ))}
        </ul>
      </div>
      <p className="signin-side__platform">
        {platformLabel(startConditions().platform)} · версия {CLIENT_VERSION} · собственный сервер
      </p>
    </aside>
  );
}
