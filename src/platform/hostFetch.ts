/**
 * The runtime's fetch for host requests, never following a redirect: a followed redirect
 * sends the request body, token included, on to whatever address the reply names. Redirects
 * are stopped by hand rather than by making fetch fail, so that the failure can say what
 * happened instead of looking like a host that cannot be reached.
 */
export const REDIRECT_REFUSED = "the host answered with a redirect, which is not followed";

export const isRedirectStatus = (status: number): boolean => status >= 300 && status < 400;

export async function fetchWithoutRedirect(url: string, init: RequestInit): Promise<Response> {
  const response = await fetch(url, { ...init, redirect: "manual" });
  if (response.type === "opaqueredirect") throw new Error(REDIRECT_REFUSED);
  if (isRedirectStatus(response.status)) throw new Error(`${REDIRECT_REFUSED} (http ${response.status})`);
  return response;
}
