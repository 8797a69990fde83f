import { createHmac, randomUUID } from 'node:crypto';

/**
 * Alibaba Cloud's RPC-style API calls (SMS, number authentication): every
 * parameter in one form, signed with HMAC-SHA1 of the access key secret
 * (signature version 1.0).
 */
export interface AliyunCredentials {
  accessKeyId: string;
  accessKeySecret: string;
}

/** Percent-encoding of the signature: RFC 3986, space as %20, "~" left as is. */
export function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The text that is signed: method, "/" and the sorted, encoded parameters. */
export function stringToSign(method: string, params: Record<string, string>): string {
  const canonical = Object.keys(params).sort()
    .map((k) => `${percentEncode(k)}=${percentEncode(params[k])}`)
    .join('&');
  return `${method}&${percentEncode('/')}&${percentEncode(canonical)}`;
}

export function signature(method: string, params: Record<string, string>, accessKeySecret: string): string {
  return createHmac('sha1', `${accessKeySecret}&`).update(stringToSign(method, params)).digest('base64');
}

/** The vendor's reply: `Code` "OK" on success, else an error code and its message. */
export interface RpcReply {
  Code?: string;
  Message?: string;
  RequestId?: string;
  [field: string]: unknown;
}

export class AliyunError extends Error {
  constructor(readonly code: string, message: string, readonly requestId = '') {
    super(`${code}: ${message}`);
  }
}

export interface RpcCall {
  endpoint: string;
  credentials: AliyunCredentials;
  action: string;
  version: string;
  params: Record<string, string>;
  timeoutMs?: number;
}

/** POST one signed call; answers the parsed reply, whatever its Code. Throws on transport failures. */
export async function callRpc(call: RpcCall): Promise<RpcReply> {
  const params: Record<string, string> = {
    ...call.params,
    AccessKeyId: call.credentials.accessKeyId,
    Action: call.action,
    Format: 'JSON',
    RegionId: 'cn-hangzhou',
    SignatureMethod: 'HMAC-SHA1',
    SignatureNonce: randomUUID(),
    SignatureVersion: '1.0',
    Timestamp: new Date().toISOString().replace(/\.\d{3}Z$/, 'Z'),
    Version: call.version,
  };
  params.Signature = signature('POST', params, call.credentials.accessKeySecret);
  const body = Object.entries(params).map(([k, v]) => `${percentEncode(k)}=${percentEncode(v)}`).join('&');
  const res = await fetch(`${call.endpoint.replace(/\/+$/, '')}/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body,
    signal: AbortSignal.timeout(call.timeoutMs ?? 10_000),
  });
  const text = await res.text();
  let reply: RpcReply;
  try {
    reply = JSON.parse(text) as RpcReply;
  } catch {
    throw new AliyunError(`HTTP${res.status}`, text.slice(0, 200));
  }
  return reply;
}
