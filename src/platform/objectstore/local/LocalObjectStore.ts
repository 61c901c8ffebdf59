import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import type { Clock } from '@/platform/clock/Clock';
import type { HttpRequest, HttpResponse } from '@/platform/http/Http';
import { randomBytes } from '@/platform/ids/randomBytes';

import { mayReplace } from '@/platform/access/storagePolicy';

import type { ObjectStore, StoredObject, UploadGrant, UploadTarget } from '../ObjectStore';
import { base64ToBytes, bytesToBase64 } from '../base64';

/** How long a presigned upload address stays valid. */
export const UPLOAD_URL_TTL_MS = 15 * 60 * 1000;

/** The body of a refused upload (as a bucket answers a refusal by its policy). */
export const ACCESS_DENIED = 'AccessDenied';

/** A reserved domain (RFC 2606): should one of these addresses ever leave the process, it resolves nowhere. */
export const LOCAL_OBJECT_ORIGIN = 'https://objects.korva.invalid';

interface StoredState {
  secret: string;
  objects: { key: string; contentType: string; base64: string; uploadedAt: number; ownerUid?: string | null }[];
}

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder();

/** The local object store: presigned uploads checked like a real bucket checks them. See `ObjectStore`. */
export class LocalObjectStore implements ObjectStore {
  private readonly objects = new Map<string, StoredObject>();
  private secret: Uint8Array = randomBytes(32);
  /** Called after every change (the local platform persists the state there). */
  onChange: (() => void) | null = null;

  constructor(
    private readonly clock: Clock,
    /** Where the addresses live; the local server passes its own "…/__/objects" so browsers reach it. */
    readonly origin: string = LOCAL_OBJECT_ORIGIN,
  ) {}

  owns(url: string): boolean {
    return url.startsWith(`${this.origin}/`);
  }

  presign(key: string, contentType: string, grant: UploadGrant): UploadTarget {
    const path = encodeKey(key);
    const expires = this.clock.now() + UPLOAD_URL_TTL_MS;
    const max = Math.max(0, Math.floor(grant.maxBytes));
    const signature = this.sign(key, contentType, expires, grant.ownerUid, max);
    const query = `ct=${encodeURIComponent(contentType)}&exp=${expires}&own=${encodeURIComponent(grant.ownerUid)}&max=${max}&sig=${signature}`;
    return { uploadUrl: `${this.origin}/upload/${path}?${query}`, publicUrl: `${this.origin}/${path}` };
  }

  get(urlOrKey: string): StoredObject | null {
    const key = this.owns(urlOrKey) ? decodeKey(this.pathOf(urlOrKey)) : urlOrKey;
    return key == null ? null : (this.objects.get(key) ?? null);
  }

  keys(): string[] {
    return [...this.objects.keys()].sort();
  }

  delete(key: string): boolean {
    const had = this.objects.delete(key);
    if (had) this.onChange?.();
    return had;
  }

  /** Answers a request to one of the store's addresses, as the bucket's HTTP front would. */
  handle(request: HttpRequest): HttpResponse {
    const url = new URL(request.url);
    const segments = this.pathOf(request.url);
    if (segments.startsWith('upload/')) {
      if (request.method !== 'PUT') return answer(405, 'MethodNotAllowed');
      return this.handleUpload(segments.slice('upload/'.length), url.searchParams, request);
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') return answer(405, 'MethodNotAllowed');
    const key = decodeKey(segments);
    const object = key == null ? undefined : this.objects.get(key);
    if (!object) return answer(404, 'NoSuchKey');
    const bytes = request.method === 'HEAD' ? new Uint8Array() : object.bytes.slice();
    return {
      status: 200,
      headers: { 'content-type': object.contentType, 'content-length': String(object.bytes.length) },
      body: textDecoder.decode(bytes),
      bodyBytes: bytes,
    };
  }

  /** A data URI of a stored file, for image and video views; null when the address is not a stored file. */
  dataUri(url: string): string | null {
    const object = this.get(url);
    return object ? `data:${object.contentType};base64,${bytesToBase64(object.bytes)}` : null;
  }

  exportState(): StoredState {
    return {
      secret: bytesToHex(this.secret),
      objects: [...this.objects.values()].map((o) => ({
        key: o.key,
        contentType: o.contentType,
        base64: bytesToBase64(o.bytes),
        uploadedAt: o.uploadedAt,
        ownerUid: o.ownerUid,
      })),
    };
  }

  importState(state: unknown): void {
    const s = state as Partial<StoredState> | null;
    if (!s || typeof s !== 'object') return;
    if (typeof s.secret === 'string' && /^[0-9a-f]{64}$/.test(s.secret)) {
      this.secret = Uint8Array.from(s.secret.match(/../g)!.map((h) => parseInt(h, 16)));
    }
    this.objects.clear();
    for (const o of Array.isArray(s.objects) ? s.objects : []) {
      try {
        const ownerUid = typeof o.ownerUid === 'string' ? o.ownerUid : null;
        this.objects.set(o.key, { key: o.key, contentType: o.contentType, bytes: base64ToBytes(o.base64), uploadedAt: o.uploadedAt, ownerUid });
      } catch {
        // a damaged entry is dropped, the rest is kept
      }
    }
  }

  private handleUpload(path: string, params: URLSearchParams, request: HttpRequest): HttpResponse {
    const key = decodeKey(path);
    const contentType = params.get('ct');
    const expires = Number(params.get('exp'));
    const ownerUid = params.get('own') ?? '';
    const max = Number(params.get('max') ?? Number.NaN);
    const signature = params.get('sig') ?? '';
    if (key == null || contentType == null || !Number.isFinite(expires)) return answer(400, 'InvalidRequest');
    if (!constantTimeEqual(signature, this.sign(key, contentType, expires, ownerUid, max))) return answer(403, 'SignatureDoesNotMatch');
    if (this.clock.now() > expires) return answer(403, 'Request has expired');
    const sent = headerValue(request.headers, 'content-type');
    // The content type is part of the signature: a PUT with another one is refused, as a real bucket does.
    if (sent !== contentType) return answer(403, 'SignatureDoesNotMatch');
    const body = request.body;
    const received = body == null ? new Uint8Array() : typeof body === 'string' ? textEncoder.encode(body) : body;
    // The size and the owner are known only now: another rider may have stored the key since the address was issued.
    if (received.length > max || !mayReplace(ownerUid, this.objects.get(key) ?? null)) return answer(403, ACCESS_DENIED);
    // Copied, so that the caller's array cannot change the stored file afterwards.
    const bytes = received === body ? received.slice() : received;
    this.objects.set(key, { key, contentType, bytes, uploadedAt: this.clock.now(), ownerUid });
    this.onChange?.();
    return answer(200, '');
  }

  /** The part of an address after the origin, without query or fragment. */
  private pathOf(url: string): string {
    return url.slice(this.origin.length + 1).split(/[?#]/)[0];
  }

  private sign(key: string, contentType: string, expires: number, ownerUid: string, max: number): string {
    const signed = `PUT\n${key}\n${contentType}\n${expires}\n${ownerUid}\n${max}`;
    return bytesToHex(hmac(sha256, this.secret, utf8ToBytes(signed)));
  }
}

function answer(status: number, body: string): HttpResponse {
  return { status, headers: { 'content-type': 'text/plain' }, body, bodyBytes: textEncoder.encode(body) };
}

function headerValue(headers: Record<string, string> | undefined, name: string): string | null {
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() === name) return v;
  return null;
}

function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

function decodeKey(path: string): string | null {
  try {
    return path.split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
}

function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
