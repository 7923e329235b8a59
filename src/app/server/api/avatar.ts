import type { ApiResponse } from '../api-client.ts';
import { HttpError } from '../http-error.ts';
import { MultipartForm } from '../multipart-form.ts';
import { apiClient, sessionOptions } from './request.ts';

/**
 * Uploads a PNG avatar as the part "file", labelled as what it is ("avatar.png", image/png), with the
 * session header. A refused status answers its reply, so the caller can show the server's reason; a request
 * that got no reply throws.
 */
export async function postAvatar(png: Uint8Array): Promise<ApiResponse> {
  const form = new MultipartForm().file('file', png, 'avatar.png', 'image/png');
  try {
    return await apiClient().post('/upload/avatar', form, sessionOptions('json'));
  } catch (error) {
    if (error instanceof HttpError && error.response) return error.response;
    throw error;
  }
}
