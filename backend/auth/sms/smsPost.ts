// One POST to an SMS service with a deadline. Failures say what went wrong
// in words safe for a log line: never the number, the code or a token.
export type SmsFailureKind = 'timeout' | 'unreachable' | 'refused';

export class SmsFailure extends Error {
  constructor(
    readonly kind: SmsFailureKind,
    detail: string,
  ) {
    super(detail);
    this.name = 'SmsFailure';
  }
}

export interface SmsRequest {
  readonly url: URL;
  readonly headers: Record<string, string>;
  readonly body: string;
  readonly timeoutMs: number;
}

export interface SmsResponse {
  readonly status: number;
  readonly text: string;
}

/** Resolves for a 2xx answer; a redirect counts as refused, so credentials never follow one elsewhere. */
export async function postSms(r: SmsRequest): Promise<SmsResponse> {
  let res: Response;
  let text: string;
  try {
    res = await fetch(r.url, { method: 'POST', headers: r.headers, body: r.body, redirect: 'manual', signal: AbortSignal.timeout(r.timeoutMs) });
    text = await res.text();
  } catch (error) {
    const name = (error as Error).name;
    if (name === 'TimeoutError' || name === 'AbortError') throw new SmsFailure('timeout', `no answer within ${r.timeoutMs} ms`);
    const cause = (error as { cause?: { code?: unknown } }).cause?.code;
    throw new SmsFailure('unreachable', typeof cause === 'string' ? cause : name);
  }
  if (res.status < 200 || res.status > 299) throw new SmsFailure('refused', `HTTP ${res.status}${providerCode(text)}`);
  return { status: res.status, text };
}

// Providers' error messages may repeat the number; only their numeric code is kept.
function providerCode(text: string): string {
  try {
    const code = (JSON.parse(text) as { code?: unknown }).code;
    return typeof code === 'number' || (typeof code === 'string' && /^[\w.-]{1,40}$/.test(code)) ? `, code ${code}` : '';
  } catch {
    return '';
  }
}
