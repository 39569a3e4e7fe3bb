// The card's checks and requests in one chunk, loaded on first use (see loadAccountSteps).
export * from "./validation";
export * from "../../../state/mutations/session";
