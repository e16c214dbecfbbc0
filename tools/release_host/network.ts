/**
 * The network behind the release host's fetch: the VM has none, so each
 * request the app makes is answered here, by default with the sample
 * operator's pages (tools/operator/sample_server.ts), and handed to the host
 * as a timeline in virtual time: the answer's head, the body in chunks as
 * OkHttp reads them off the socket (up to 8 KiB, one of its segments, at a
 * time), its end. A case can stall the body, fail the connection or answer
 * something else.
 */
import { type DayPages, planAnswer } from '../../test/android_plan';
import { mealPlanPath } from '../operator/operator_page';
import { dayPage } from '../operator/sample_server';

export interface NetworkRequest {
  id: number;
  url: string;
  method: string;
  headers: [string, string][];
  redirect: string;
  credentials: string;
}

export interface Answer {
  status: number;
  statusText?: string;
  headers?: [string, string][];
  body?: Uint8Array | string;
  /** Virtual ms from the request to the answer's head. */
  headMs?: number;
  /** Virtual ms between two chunks of the body. */
  chunkMs?: number;
  chunkBytes?: number;
  /** The body stops after this many bytes and never ends (a stalled connection). */
  stallAfter?: number;
  /** The connection fails: before any answer, or after this many bytes of the body. */
  fail?: { message: string; afterBytes?: number };
}

export type Network = (request: NetworkRequest) => Answer;

const statusTexts: Record<number, string> = {
  200: 'OK',
  301: 'Moved Permanently',
  302: 'Found',
  307: 'Temporary Redirect',
  400: 'Bad Request',
  404: 'Not Found',
  405: 'Method Not Allowed',
};

export const htmlType: [string, string] = ['Content-Type', 'text/html; charset=utf-8'];

/** The sample operator's answer, as its server sends it (same status, headers, bytes, delay). */
export function sampleOperator(request: NetworkRequest): Answer {
  const url = new URL(request.url);
  if (url.pathname !== mealPlanPath) {
    return { status: 404, headers: [htmlType], body: '<!DOCTYPE html><h1>404</h1>' };
  }
  const page = dayPage(url.searchParams);
  return {
    status: page.status,
    headers: [htmlType, ['Cache-Control', 'no-store']],
    body: page.html,
    headMs: page.delayMs + 80,
  };
}

/**
 * The Android checks' operator (test/android_plan.ts), answering as their
 * loopback server does: the same page on the same day, the failing day's
 * 404, and for the day it never answers a head ten minutes away.
 */
export function androidChecksOperator(
  pages: DayPages = {},
  options: { tomorrowWithoutMeals?: boolean } = {},
): Network {
  return (request) => {
    const answer = planAnswer(new URL(request.url).searchParams.get('date'), pages, options);
    if (!answer) return { status: 200, headers: [htmlType], body: '', headMs: 10 * 60_000 };
    return { status: answer.status, headers: [htmlType], body: answer.html };
  };
}

export type TimelineEvent =
  | {
      after: number;
      type: 'response';
      status: number;
      statusText: string;
      headers: [string, string][];
      url: string;
      redirected: boolean;
    }
  | { after: number; type: 'data'; bytes: number }
  | { after: number; type: 'end' }
  | { after: number; type: 'error'; message: string };

/** The answer as the host delivers it, and its body's bytes. */
export function timelineOf(request: NetworkRequest, answer: Answer) {
  const body =
    typeof answer.body === 'string'
      ? new TextEncoder().encode(answer.body)
      : (answer.body ?? new Uint8Array(0));
  const headers = [...(answer.headers ?? [])];
  if (!headers.some(([name]) => name.toLowerCase() === 'content-length') && !answer.stallAfter) {
    headers.push(['Content-Length', String(body.byteLength)]);
  }
  const events: TimelineEvent[] = [];
  const headMs = answer.headMs ?? 80;
  if (answer.fail && answer.fail.afterBytes === undefined) {
    events.push({ after: headMs, type: 'error', message: answer.fail.message });
    return { events, body: new Uint8Array(0) };
  }
  events.push({
    after: headMs,
    type: 'response',
    status: answer.status,
    statusText: answer.statusText ?? statusTexts[answer.status] ?? '',
    headers,
    url: request.url,
    redirected: false,
  });
  const limit = Math.min(
    body.byteLength,
    answer.stallAfter ?? Infinity,
    answer.fail?.afterBytes ?? Infinity,
  );
  const chunk = answer.chunkBytes ?? 8192;
  for (let at = 0; at < limit; at += chunk) {
    events.push({ after: answer.chunkMs ?? 4, type: 'data', bytes: Math.min(chunk, limit - at) });
  }
  if (answer.fail) events.push({ after: 1, type: 'error', message: answer.fail.message });
  else if (answer.stallAfter === undefined) events.push({ after: 1, type: 'end' });
  return { events, body: body.slice(0, limit) };
}
