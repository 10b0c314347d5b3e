/**
 * Requests the page's start script sends before the game's code has arrived, so that on a slow
 * network their round trip runs beside the download of that code. The first taker gets the answer.
 */
const early = new Map<string, Promise<Response>>();

export function requestEarly(url: string, init: RequestInit): void {
  if (!early.has(url)) {
    // a failure is the taker's to handle; nobody may take it at all
    const response = fetch(url, init);
    response.catch(() => undefined);
    early.set(url, response);
  }
}

/** The answer to an early request for `url`, once; nothing when none was sent. */
export function takeEarly(url: string): Promise<Response> | undefined {
  const response = early.get(url);
  early.delete(url);
  return response;
}
