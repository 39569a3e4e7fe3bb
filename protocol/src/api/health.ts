import { HealthAnswer } from "../records/answers";
import { route } from "./route";

export const healthRoutes = {
  /** Always 200: the server answers even when its database does not. */
  health: route("GET", "/health", { response: { 200: HealthAnswer } }),
};
