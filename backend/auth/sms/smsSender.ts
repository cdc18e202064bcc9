// Delivers a sign-in code: printed on the console, or texted through the
// configured service. A send that fails rejects, and the log names only the
// service and what went wrong.
import { maskPhone } from '../phone';
import { checkSmsUrl, type ProviderSms, type SmsSettings, type WebhookSms } from './smsSettings';
import { SmsFailure, postSms } from './smsPost';

export type DeliverCode = (phone: string, code: string) => Promise<void>;

export function smsText(code: string, minutes: number): string {
  return `Your Quorvanta code is ${code}. It expires in ${minutes} minutes.`;
}

function viaWebhook(s: WebhookSms, url: URL): (phone: string, text: string) => Promise<string> {
  return async (phone, text) => {
    await postSms({
      url,
      headers: { 'content-type': 'application/json', ...(s.token ? { authorization: `Bearer ${s.token}` } : {}) },
      body: JSON.stringify({ number: phone, text }),
      timeoutMs: s.timeoutMs,
    });
    return '';
  };
}

function viaProvider(s: ProviderSms, base: URL): (phone: string, text: string) => Promise<string> {
  const url = new URL(`${base.pathname.replace(/\/+$/, '')}/2010-04-01/Accounts/${encodeURIComponent(s.accountSid)}/Messages.json`, base);
  const auth = `Basic ${Buffer.from(`${s.accountSid}:${s.authToken}`).toString('base64')}`;
  return async (phone, text) => {
    const res = await postSms({
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: auth },
      body: new URLSearchParams({ To: phone, From: s.from, Body: text }).toString(),
      timeoutMs: s.timeoutMs,
    });
    // The message's own id, for finding it in the provider's records.
    try {
      const sid = (JSON.parse(res.text) as { sid?: unknown }).sid;
      return typeof sid === 'string' && /^[\w-]{1,64}$/.test(sid) ? ` as ${sid}` : '';
    } catch {
      return '';
    }
  };
}

/** Throws at start-up for settings that could never send (a bad or plain-http address). */
export function createCodeDelivery(settings: SmsSettings | undefined, o: { testMode: boolean; codeMinutes: number; log: (line: string) => void }): DeliverCode {
  if (!settings) {
    // The console is the stand-in for the SMS: the one place a code is shown.
    return async (phone, code) => o.log(`AUTH sign-in code ${code} for the number ending ${maskPhone(phone)} (valid ${o.codeMinutes} minutes)`);
  }
  const send =
    settings.kind === 'webhook'
      ? viaWebhook(settings, checkSmsUrl('SMS_WEBHOOK_URL', settings.url, o.testMode))
      : viaProvider(settings, checkSmsUrl('SMS_API_BASE', settings.baseUrl, o.testMode));
  return async (phone, code) => {
    try {
      const ref = await send(phone, smsText(code, o.codeMinutes));
      o.log(`AUTH sign-in code sent by ${settings.kind}${ref}`);
    } catch (error) {
      const why = error instanceof SmsFailure ? `${error.kind}: ${error.message}` : 'unexpected failure';
      o.log(`AUTH SMS NOT SENT by ${settings.kind} (${why})`);
      throw error;
    }
  };
}
