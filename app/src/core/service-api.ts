import { operationRoutes, UPLOAD_PATH, type ApiResponse, type OperationName, type OperationRoute } from '@quarvo/protocol';
import type { ClientConfig } from './config.ts';
import type { TransferPort } from './platform/ports.ts';
import { joinUrl, RequestError, type Fields, type RequestClient } from './request-client.ts';
import type { ServiceApi } from '@quarvo/protocol';

/** The body an operation sends for what the caller passed. */
export function bodyFor(definition: OperationRoute, arg: unknown, config: Pick<ClientConfig, 'testAccount' | 'testPassword'>): Fields {
  const body = definition.body;
  switch (body.kind) {
    case 'fixed':
      return { ...body.fields };
    case 'testAccount':
      return { account: config.testAccount, password: config.testPassword };
    case 'scalar': {
      // One value; a record carrying the field is accepted too, and only that field is sent.
      const value = arg && typeof arg === 'object' ? (arg as Record<string, unknown>)[body.field] : arg;
      return value === undefined || value === null ? {} : { [body.field]: value as string | number };
    }
    case 'caller':
    default:
      return arg && typeof arg === 'object' ? { ...(arg as Fields) } : {};
  }
}

/** The catalogue: one generic call per row of the operation table. */
export function createServiceApi(client: RequestClient, config: Pick<ClientConfig, 'testAccount' | 'testPassword'>): ServiceApi {
  const api: Partial<Record<OperationName, (arg?: unknown) => Promise<ApiResponse<unknown>>>> = {};
  for (const name of Object.keys(operationRoutes) as OperationName[]) {
    const definition: OperationRoute = operationRoutes[name];
    api[name] = (arg) => client.post(definition.path, bodyFor(definition, arg, config), { loading: definition.loading });
  }
  // each call is typed by its row of the table; the generic call above is the same for all
  return api as unknown as ServiceApi;
}

export type UploadReply = ApiResponse<{ fullurl: string; url?: string }>;

/**
 * The picture upload: one multipart POST of the file under "file", with the
 * signed-in user's token (the service stores files only for signed-in users).
 * It does not pass the reply side: callers read the envelope themselves.
 */
export function createUploader(opts: {
  /** the prefixed base, as the request client's */
  baseURL: () => string;
  session: { readonly isLogin: boolean; readonly token: string };
  transfer: TransferPort;
}) {
  return async function upload(file: Blob, name = 'image.jpg', onProgress?: (percent: number) => void): Promise<UploadReply> {
    const headers: Record<string, string> = {};
    if (opts.session.isLogin) headers.token = opts.session.token;
    const text = await opts.transfer.upload({
      url: joinUrl(opts.baseURL(), UPLOAD_PATH), file, name, fieldName: 'file', headers, ...(onProgress ? { onProgress } : {}),
    });
    try {
      return JSON.parse(text) as UploadReply;
    } catch {
      throw new RequestError('body', 'uploadFile:fail the reply is not JSON');
    }
  };
}
