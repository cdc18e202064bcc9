// Where sign-in codes go: the console (default), a webhook of one's own, or
// an SMS provider's REST API with an account SID, auth token and sender.
export interface WebhookSms {
  readonly kind: 'webhook';
  readonly url: string;
  /** Sent as "Authorization: Bearer <token>" when set. */
  readonly token?: string;
  readonly timeoutMs: number;
}

export interface ProviderSms {
  readonly kind: 'provider';
  /** Default https://api.twilio.com; tests point it at a local server. */
  readonly baseUrl: string;
  readonly accountSid: string;
  readonly authToken: string;
  /** The sender number or id the account may send from. */
  readonly from: string;
  readonly timeoutMs: number;
}

export type SmsSettings = WebhookSms | ProviderSms;

export const DEFAULT_SMS_TIMEOUT_MS = 10_000;
export const DEFAULT_PROVIDER_BASE = 'https://api.twilio.com';

function timeoutFrom(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_SMS_TIMEOUT_MS;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`SMS_TIMEOUT_MS must be a positive whole number of milliseconds, got "${value}"`);
  return n;
}

/** SMS_WEBHOOK_URL (+ SMS_WEBHOOK_TOKEN), or SMS_ACCOUNT_SID + SMS_AUTH_TOKEN + SMS_FROM (+ SMS_API_BASE); SMS_TIMEOUT_MS. */
export function smsFromEnv(env: Readonly<Record<string, string | undefined>>): SmsSettings | undefined {
  const webhook = env.SMS_WEBHOOK_URL || undefined;
  const provider = [env.SMS_ACCOUNT_SID, env.SMS_AUTH_TOKEN, env.SMS_FROM];
  const anyProvider = provider.some((v) => v);
  if (webhook && anyProvider) throw new Error('Set either SMS_WEBHOOK_URL or the SMS_ACCOUNT_SID, SMS_AUTH_TOKEN and SMS_FROM settings, not both');
  const timeoutMs = timeoutFrom(env.SMS_TIMEOUT_MS);
  if (webhook) return { kind: 'webhook', url: webhook, token: env.SMS_WEBHOOK_TOKEN || undefined, timeoutMs };
  if (!anyProvider) return undefined;
  const [accountSid, authToken, from] = provider;
  if (!accountSid || !authToken || !from) throw new Error('SMS_ACCOUNT_SID, SMS_AUTH_TOKEN and SMS_FROM are needed together');
  return { kind: 'provider', baseUrl: env.SMS_API_BASE || DEFAULT_PROVIDER_BASE, accountSid, authToken, from, timeoutMs };
}

const isLoopback = (host: string): boolean => /^127(\.\d{1,3}){3}$/.test(host) || host === '[::1]' || host === 'localhost';

/**
 * Codes and tokens travel only over https; plain http is let through only to
 * loopback in test mode, where the fake servers of the tests live.
 */
export function checkSmsUrl(name: string, value: string, testMode: boolean): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a URL`);
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && testMode && isLoopback(url.hostname)) return url;
  throw new Error(`${name} must be an https address${testMode ? ' (or http on loopback)' : ''}`);
}
