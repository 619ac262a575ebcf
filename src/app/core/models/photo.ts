import { buildRecord, hasId, importFields, RecordArgument, RecordValue } from './record-import';
import { utcDateTime } from './utc-time';

/**
 * One photo: a gallery entry at `photos/<uid>/<id>`, and the shape of a member's `profilePhoto`.
 * Gallery status: "pending", then "accepted" or "rejected". Profile photo status: "" (none), "pending",
 * then "approved" or "rejected".
 */
export class Photo {
  /** Key of `photos/<uid>/<id>`; readers set it from the record key. */
  id: string | null = null;
  /** Download URL of the uploaded file, shown while the photo awaits moderation. */
  tmp = '';
  /** UTC "YYYY-MM-DD HH:mm:ss" of the upload; the construction time until an upload or a stored value replaces it. */
  date: string = utcDateTime();
  date_approval: string | null = null;
  uid_approval: string | null = null;
  thumbnail_url: string | null = null;
  /** Rejection reason code (`STATIC.REASONS.<code>`); every upload resets it to null. */
  approval_reason: string | null = null;
  /** Moderation state (see the class comment). */
  status = '';
  private = false;
  /** Storage path "/photos/<uid>/<ms>.jpeg" of a gallery photo. */
  filename: string | null = null;
  /** Storage path "/profiles/<uid>/<ms>.jpg" of a profile photo awaiting moderation. */
  tmp_filename: string | null = null;
  /** The owner's uid. */
  uid: string | null = null;
  /** Path of the derived thumbnail in the storage area `/public/`, set outside the app once approved. */
  thumbnail: string | null = null;
  /** Approved download URL, set outside the app; absent by default (not an own field until stored or set). */
  declare url?: string;

  constructor(value?: RecordArgument<Photo>) {
    buildRecord(this, value);
  }

  /** Copies every field present in `value` onto the photo (undeclared fields too; nested values whole). */
  import(value: RecordValue<Photo> | null | undefined): void {
    importFields(this, value);
  }

  /** True when `id` is set. */
  exists(): boolean {
    return hasId(this);
  }
}

/** A photo as stored, with only the fields it holds (a member's stored `profilePhoto`), or a `Photo`. */
export type PhotoValue = RecordValue<Photo>;
