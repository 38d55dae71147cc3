/**
 * One HTTP call to a provider, with a time limit. Whatever goes wrong on the way (refused
 * connection, time-out, a reset) comes back as a reason: the caller treats it as "no answer",
 * never as a refusal by the provider.
 */
export type HttpAnswer = { ok: true; status: number; headers: Headers; body: string } | { ok: false; reason: string }

export async function providerCall(url: string, init: { method: string; headers: Record<string, string>; body?: string; timeoutMs: number }): Promise<HttpAnswer> {
  try {
    const response = await fetch(url, {
      method: init.method,
      headers: init.headers,
      body: init.body,
      redirect: 'error',
      signal: AbortSignal.timeout(init.timeoutMs),
    })
    return { ok: true, status: response.status, headers: response.headers, body: await response.text() }
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? `${error.name}: ${error.message}` : 'request failed' }
  }
}
