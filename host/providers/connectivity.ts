import { createHash } from 'node:crypto';

export interface ConnectivityResult {
  model: string;
  ok: boolean;
  latencyMs?: number;
  error?: string;
}

/** A stable latency per endpoint and model, 150–1149 ms, so screens can show it the same each time. */
export function simulatedLatencyMs(baseUrl: string, model: string): number {
  const digest = createHash('sha256').update(`${baseUrl}\n${model}`).digest();
  return 150 + (digest.readUInt16BE(0) % 1000);
}

/** The stand-in's key check: a blank key, or one containing "bad", is refused. */
export function validateKeyByRule(apiKey: string): { valid: boolean; error?: string } {
  const key = apiKey.trim();
  if (!key) return { valid: false, error: 'API key is required' };
  if (key.toLowerCase().includes('bad')) return { valid: false, error: 'Invalid API key' };
  return { valid: true };
}

/**
 * The stand-in reaches no endpoint. Its rule: a base URL that is not http(s) fails every model; a
 * key containing "bad" is refused by the endpoint; a model id containing "fail" is not served.
 */
export function testModels(request: {
  baseUrl: string;
  apiKey: string;
  models: string[];
}): ConnectivityResult[] {
  let url: URL | undefined;
  try {
    url = new URL(request.baseUrl);
  } catch {
    url = undefined;
  }
  const endpointOk = url !== undefined && (url.protocol === 'http:' || url.protocol === 'https:');
  return request.models.map((model) => {
    if (!endpointOk) return { model, ok: false, error: 'The base URL is not an http(s) address' };
    if (request.apiKey.toLowerCase().includes('bad')) {
      return { model, ok: false, error: '401 Unauthorized: the endpoint refused the API key' };
    }
    if (model.toLowerCase().includes('fail')) {
      return { model, ok: false, error: `404 Not Found: the endpoint does not serve ${model}` };
    }
    return { model, ok: true, latencyMs: simulatedLatencyMs(request.baseUrl, model) };
  });
}
