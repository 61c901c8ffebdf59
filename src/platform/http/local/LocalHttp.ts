import type { LocalObjectStore } from '@/platform/objectstore/local/LocalObjectStore';
import type { LocalOutsideServices } from '@/platform/outside/LocalOutsideServices';

import type { Http, HttpRequest, HttpResponse } from '../Http';

/**
 * The local build's HTTP client: the local object store's addresses are answered in-process, everything else goes
 * to the next client (`fetch` in the web build, a fake in tests).
 */
export class LocalHttp implements Http {
  constructor(
    /** Null where the object store is served elsewhere (the local server). */
    private readonly objects: LocalObjectStore | null,
    private readonly next: Http,
    /** Stand-ins for the outside services (routing, addresses, weather) the installation has no keys for. */
    private readonly outside: LocalOutsideServices | null = null,
  ) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    if (this.objects?.owns(request.url)) return this.objects.handle(request);
    if (this.outside?.owns(request.url)) return this.outside.handle(request);
    return this.next.request(request);
  }
}
