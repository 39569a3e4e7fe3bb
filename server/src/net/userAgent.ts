/** How the server names itself to the sites and services it calls. */
export function outboundUserAgent(publicUrl: string): string {
  return `Ostrel (self-hosted messenger; +${publicUrl})`;
}
