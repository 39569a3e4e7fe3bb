// The contract the web client's phone adapter defines (client/src/core/phoneShell.ts); the host
// implements it. Taken from the client itself, so the two cannot drift apart.
export type {
  PhoneSecureStorage,
  PhoneShellHost,
  StatusBarStyle,
} from "../../../client/src/core/phoneShell";
