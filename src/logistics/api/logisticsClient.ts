// Estimate, launch, jobs and cancel of the Logistics endpoints.
import { appLogger } from '../../app/boot';
import { pathSegment } from '../../hunt/api/http';
import { isNotAProductResponse } from '../../hunt/api/searchClient';
import { isSuccessStatus, logisticsRequest, sendLogistics } from './logisticsHttp';
import {
  LogisticsLaunchError,
  type JobPage,
  type LaunchEstimate,
  type LaunchFailureReason,
  type LaunchRequest,
  type LogisticsJob,
} from './logisticsTypes';

type Loose = Record<string, unknown>;
const isObject = (v: unknown): v is Loose => v !== null && typeof v === 'object' && !Array.isArray(v);

export function requestEstimate(lat: number, lng: number, radiusM: number): Promise<LaunchEstimate> {
  return logisticsRequest('POST', '/api/logistics/estimate', { lat, lng, radius_m: radiusM });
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

/** The new job; a refusal fails with `LogisticsLaunchError`, no answer with the platform's error. */
export async function launchJob(request: LaunchRequest): Promise<LogisticsJob> {
  const { product, lat, lng, radius_m, notify, locale } = request;
  const res = await sendLogistics('POST', '/api/logistics/jobs', { product, lat, lng, radius_m, notify, locale });
  if (isSuccessStatus(res.status)) return (await res.json()) as LogisticsJob;
  const body = await refusalBody(res);
  appLogger.warn('logistics', 'launch refused', { status: res.status, error: body.error });
  const resetAt = typeof body.reset_at === 'string' ? body.reset_at : null;
  throw new LogisticsLaunchError(classifyLaunchFailure(res.status, body), resetAt);
}

export function fetchJobPage(page: number): Promise<JobPage> {
  return logisticsRequest('GET', `/api/logistics/jobs?page=${String(page)}`);
}

/** Ids "", "." and ".." fail as not found before any request is made. */
export async function fetchJob(id: string): Promise<LogisticsJob> {
  return logisticsRequest('GET', `/api/logistics/jobs/${pathSegment(id)}`);
}

export async function cancelJob(id: string): Promise<LogisticsJob> {
  return logisticsRequest('POST', `/api/logistics/jobs/${pathSegment(id)}/cancel`, {});
}
