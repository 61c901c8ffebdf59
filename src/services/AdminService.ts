import { map, type Observable } from 'rxjs';

import { BanAppeal } from '@/models/BanAppeal';
import { BanAppealStatus } from '@/models/BanAppealStatus';
import type { Clock } from '@/platform/clock/Clock';
import type { Database } from '@/platform/db/Database';
import { DbError } from '@/platform/db/DbError';
import { Timestamp } from '@/platform/db/Timestamp';
import type { LocalFile, StorageService } from '@/services/StorageService';
import { AppException } from '@/utils/AppException';

/** One appeal per user in this window. */
export const BAN_APPEAL_WINDOW_MS = 86_400 * 1000;

const APPEAL_TOO_SOON = 'Son 24 saat içinde zaten bir itiraz gönderdin. Lütfen bekle.';
const APPEAL_NOT_ALLOWED =
  'İtiraz gönderimi için yetki alınamadı. Lütfen uygulamayı kapatıp tekrar açmayı dene veya yönetimle iletişime geç.';

/** What a banned user sends with an appeal. */
export interface BanAppealSubmission {
  uid: string;
  username: string;
  displayName: string;
  /** The account's ban reason at the time of sending ("" when it has none). */
  bannedReason: string;
  /** The appeal text, already trimmed. */
  message: string;
  /** Public URLs of the uploaded screenshots, in order. */
  attachmentUrls: readonly string[];
}

/**
 * Reads and writes moderation data. It keeps no state besides its database handle and caches nothing; it makes no
 * access decision of its own (the database's rules do). Times it writes or compares with come from the device clock.
 */
export class AdminService {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
    /** Uploads an appeal's screenshots; only `sendBanAppeal` needs it. */
    private readonly storage?: StorageService,
  ) {}

  /**
   * Whether maintenance mode is on, following `appConfig/maintenance`: false while the document does not exist or its
   * `enabled` is missing or not a bool.
   */
  maintenanceModeStream(): Observable<boolean> {
    return this.db
      .doc('appConfig/maintenance')
      .snapshots()
      .pipe(map((snap) => snap.exists && snap.get('enabled') === true));
  }

  /**
   * The user's appeal that still waits for a decision, or null. A database failure also gives null (the appeal screen
   * then shows its form); a document that cannot be read as an appeal fails the call.
   */
  async pendingAppealFor(uid: string): Promise<BanAppeal | null> {
    let docs;
    try {
      const snap = await this.db
        .collection('banAppeals')
        .where('userId', '==', uid)
        .where('status', '==', BanAppealStatus.pending.name)
        .limit(1)
        .get();
      docs = snap.docs;
    } catch (e) {
      if (e instanceof DbError) return null;
      throw e;
    }
    const first = docs[0];
    return first ? BanAppeal.fromMap(first.id, first.data()) : null;
  }

  /**
   * Whether the user may send an appeal now: refuses when one was sent in the last 24 hours. Run on its own before
   * uploading an appeal's screenshots, so that a refused appeal leaves no files behind; `submitBanAppeal` runs it again.
   * A query the database cannot serve ("failed-precondition", a missing index) skips the check; missing rights refuse
   * with their own text; other failures reach the caller unchanged.
   */
  async checkCanAppeal(uid: string): Promise<void> {
    const since = Timestamp.fromMillis(this.clock.now() - BAN_APPEAL_WINDOW_MS);
    let recent: boolean;
    try {
      const snap = await this.db.collection('banAppeals').where('userId', '==', uid).where('createdAt', '>', since).get();
      recent = !snap.empty;
    } catch (e) {
      if (e instanceof DbError && e.code === 'failed-precondition') return;
      if (e instanceof DbError && e.code === 'permission-denied') throw new AppException(APPEAL_NOT_ALLOWED);
      throw e;
    }
    if (recent) throw new AppException(APPEAL_TOO_SOON);
  }

  /** Sends a banned user's appeal: the 24-hour check, then a new pending `banAppeals` document. */
  async submitBanAppeal(appeal: BanAppealSubmission): Promise<void> {
    await this.checkCanAppeal(appeal.uid);
    const ref = this.db.collection('banAppeals').doc();
    const record = new BanAppeal({
      id: ref.id,
      userId: appeal.uid,
      username: appeal.username,
      displayName: appeal.displayName,
      bannedReason: appeal.bannedReason,
      message: appeal.message,
      attachmentUrls: appeal.attachmentUrls,
      status: BanAppealStatus.pending,
      adminNote: null,
      resolvedByAdminId: null,
      createdAt: Timestamp.fromMillis(this.clock.now()),
      resolvedAt: null,
    });
    await ref.set(record.toMap());
  }

  /**
   * Sends an appeal with its screenshots: the 24-hour check first, so a refused appeal leaves no files behind, then
   * each screenshot into its own folder, then the appeal with their URLs in order.
   */
  async sendBanAppeal(appeal: Omit<BanAppealSubmission, 'attachmentUrls'>, images: readonly LocalFile[]): Promise<void> {
    await this.checkCanAppeal(appeal.uid);
    const urls: string[] = [];
    for (const [i, image] of images.entries()) {
      if (!this.storage) throw new Error('No storage service for the appeal screenshots');
      const folder = `banAppeals/${appeal.uid}_${Math.floor(this.clock.now())}_${i}`;
      urls.push(await this.storage.uploadImage(image, folder));
    }
    await this.submitBanAppeal({ ...appeal, attachmentUrls: urls });
  }
}
