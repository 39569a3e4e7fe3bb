import { Logo } from "../kit/Logo";
import "./BootSplash.css";

/** Shown while the stored session is being restored; the bar pulses and shows no real progress. */
export function BootSplash() {
  return (
    <main className="boot-splash" aria-busy="true">
      <Logo size={56} />
      <div className="boot-splash__bar" aria-hidden="true">
        <div className="boot-splash__fill" />
      </div>
      <p className="boot-splash__text">Подключаемся к серверу Ostrel…</p>
    </main>
  );
}
