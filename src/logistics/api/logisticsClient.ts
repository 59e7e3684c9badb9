// Estimate, launch, jobs and cancel of the Logistics endpoints, each answer read at the wire.
import { appLogger } from '../../app/boot';
import { pathSegment } from '../../hunt/api/http';
import { isNotAProductResponse } from '../../hunt/api/searchClient';
import { isObject } from '../../hunt/api/wire';
import { exchangeLogistics, isSuccessStatus, logisticsRequest, readAnswer } from './logisticsHttp';
import {
  LogisticsLaunchError,
  type JobPage,
  type LaunchEstimate,
  type LaunchFailureReason,
  type LaunchRequest,
  type LogisticsJob,
} from './logisticsTypes';
import { parseJobPage, parseLaunchEstimate, parseLogisticsJob } from './logisticsWire';

type Loose = Record<string, unknown>;

/** A launch's answer may take longer to begin than a read's: the service places the job before it answers. */
export const launchTimeLimitMs = 30_000;

export function requestEstimate(lat: number, lng: number, radiusM: number): Promise<LaunchEstimate> {
  return logisticsRequest('POST', '/api/logistics/estimate', { lat, lng, radius_m: radiusM }, parseLaunchEstimate);
}

/** Why a launch was refused; the first rule that matches wins. */
export function classifyLaunchFailure(status: number, body: unknown): LaunchFailureReason {
  if (isNotAProductResponse(status, body)) return 'not_a_product';
  if (status === 429 || (isObject(body) && body.error === 'daily_quota')) return 'daily_quota';
  if (status === 404) return 'disabled';
  return 'unknown';
}

async function refusalBody(res: Response): Promise<Loose> {
  try {
    const body: unknown = JSON.parse(await res.text());
    return isObject(body) ? body : {};
  } catch {
    return {};
  }
}

/**
 * The new job; a refusal fails with `LogisticsLaunchError`, no answer in time or an answer without a
 * job to follow with another error (the job may then exist: callers count it as "unknown").
 */
export function launchJob(request: LaunchRequest): Promise<LogisticsJob> {
  const { product, lat, lng, radius_m, notify, locale } = request;
  const path = '/api/logistics/jobs';
  return exchangeLogistics(
    'POST',
    path,
    { product, lat, lng, radius_m, notify, locale },
    async (res) => {
      if (isSuccessStatus(res.status)) return readAnswer('POST', path, await res.json(), parseLogisticsJob);
      const body = await refusalBody(res);
      appLogger.warn('logistics', 'launch refused', { status: res.status, error: body.error });
      const resetAt = typeof body.reset_at === 'string' ? body.reset_at : null;
      throw new LogisticsLaunchError(classifyLaunchFailure(res.status, body), resetAt);
    },
    launchTimeLimitMs,
  );
}

export function fetchJobPage(page: number): Promise<JobPage> {
  return logisticsRequest('GET', `/api/logistics/jobs?page=${String(page)}`, undefined, (raw) => parseJobPage(raw, page));
}

/** Ids "", "." and ".." fail as not found before any request is made. */
export async function fetchJob(id: string): Promise<LogisticsJob> {
  return logisticsRequest('GET', `/api/logistics/jobs/${pathSegment(id)}`, undefined, parseLogisticsJob);
}

export async function cancelJob(id: string): Promise<LogisticsJob> {
  return logisticsRequest('POST', `/api/logistics/jobs/${pathSegment(id)}/cancel`, {}, parseLogisticsJob);
}
