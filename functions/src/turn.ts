// TURN credentials for the signed-in phone, in the same shared-secret form
// as the local backend's, from the function's settings.
import { iceAnswer, turnFromEnv, type IceAnswer } from '../../backend/calls/turn';

export interface TurnParams {
  /** Comma-separated turn: addresses; empty means no TURN server. */
  readonly urls: string;
  readonly secret: string;
}

/** Throws when addresses are set without a secret: a server misconfiguration. */
export function turnAnswer(params: TurnParams, phone: string, nowMs: number): IceAnswer {
  const env: Partial<NodeJS.ProcessEnv> = { TURN_URLS: params.urls, TURN_SECRET: params.secret };
  const turn = turnFromEnv(env as NodeJS.ProcessEnv);
  return iceAnswer(turn, phone, nowMs);
}
