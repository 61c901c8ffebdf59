import { BackendError } from '@/platform/BackendError';
import type { Clock } from '@/platform/clock/Clock';
import type { Functions } from '@/platform/functions/Functions';
import type { Http } from '@/platform/http/Http';
import { AppException } from '@/utils/AppException';

/** A file on the device, as the media pickers hand it out. */
export interface LocalFile {
  /** The file's path or URI; its extension decides the announced content type. */
  readonly path: string;
  /** The whole file. */
  readAsBytes(): Promise<Uint8Array>;
}

/** An uploaded video: its public URL, and the URL of its preview image (the same URL: no thumbnail is made). */
export interface VideoUploadResult {
  readonly url: string;
  readonly thumbUrl: string;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
};

/** The file's extension with its dot, lower-cased; "" when the last dot is not in the file's own name. */
function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  const separator = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return dot >= 0 && dot > separator ? path.slice(dot).toLowerCase() : '';
}

/**
 * Puts photos and videos into the app's object storage. The app holds no storage credentials: for each file the
 * backend's "getR2UploadUrl" hands out a presigned upload URL and the public URL that the documents then store.
 */
export class StorageService {
  constructor(
    private readonly functions: Functions,
    private readonly http: Http,
    private readonly clock: Clock,
  ) {}

  /** Uploads an image into `folder` and answers its public URL. */
  uploadImage(file: LocalFile, folder: string): Promise<string> {
    return this.upload(file, folder, 'image/jpeg');
  }

  /** Uploads a video into `folder`; its preview URL is the video's own. */
  async uploadVideo(file: LocalFile, folder: string): Promise<VideoUploadResult> {
    const url = await this.upload(file, folder, 'video/mp4');
    return { url, thumbUrl: url };
  }

  private async upload(file: LocalFile, folder: string, defaultContentType: string): Promise<string> {
    const extension = extensionOf(file.path);
    const filename = `${Math.floor(this.clock.now())}${extension}`;
    const contentType = CONTENT_TYPES[extension] ?? defaultContentType;

    // The function's failures reach the caller as they are, with their code.
    const answer = await this.functions.call('getR2UploadUrl', { folder, filename, contentType });
    const target = answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : null;
    const uploadUrl = target?.uploadUrl;
    const publicUrl = target?.publicUrl;
    if (typeof uploadUrl !== 'string' || typeof publicUrl !== 'string') {
      throw new AppException('Yükleme adresi alınamadı. Lütfen tekrar dene.');
    }

    const bytes = await file.readAsBytes();
    const response = await this.http.request({
      method: 'PUT',
      url: uploadUrl,
      headers: { 'Content-Type': contentType },
      body: bytes,
    });
    // Storage services answer a finished PUT with 200, 201 or 204; any 2xx means the object is there.
    if (response.status < 200 || response.status > 299) {
      const message = `R2 yükleme hatası (${response.status}): ${response.body}`;
      // A refusal by the bucket's policy (too large, another rider's file) is worded as any other refusal.
      if (response.status === 403 && response.body.includes('AccessDenied')) throw new BackendError('firebase_storage', 'permission-denied', message);
      throw new AppException(message);
    }
    return publicUrl;
  }
}
