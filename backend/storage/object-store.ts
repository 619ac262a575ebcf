/*
 * Keeps the objects of a bucket in a map that answers all reads, and mirrors changes to a folder
 * when one is given. `load` fills the map from that folder and has to finish before the first
 * read, or saved objects seem absent. `put` and `updateMetadata` change the map first and then
 * write through `persist`; `delete` removes the entry first and then its files. Each object has
 * two files with the same base name, `.bin` for the bytes and `.json` for the description.
 */
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { readJsonIfPresent, syncDirectory, writeAtomically } from '../shared/files.ts';

/** The stored description of one object, in the storage service's resource form. */
export interface ObjectMetadata {
  name: string;
  bucket: string;
  generation: string;
  metageneration: string;
  contentType: string;
  timeCreated: string;
  updated: string;
  storageClass: 'STANDARD';
  size: string;
  md5Hash: string;
  crc32c?: string;
  etag: string;
  contentDisposition?: string;
  contentEncoding?: string;
  cacheControl?: string;
  contentLanguage?: string;
  metadata?: Record<string, string>;
  downloadTokens: string;
}

export interface StoredObject {
  metadata: ObjectMetadata;
  data: Buffer;
}

export interface CustomMetadata {
  contentType?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  cacheControl?: string;
  contentLanguage?: string;
  metadata?: Record<string, string>;
}

/**
 * Objects of one bucket, in memory and, when given a folder, on disk. Files on
 * disk are named by a hash of the object name, so no object name ever becomes
 * a file-system path.
 */
export class ObjectStore {
  private readonly objects = new Map<string, StoredObject>();

  constructor(
    private readonly bucket: string,
    private readonly directory: string | null,
    private readonly now: () => number,
  ) {}

  async load(): Promise<void> {
    if (!this.directory) return;
    let entries: string[];
    try {
      entries = await fs.readdir(this.directory);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    // The `.json` file decides whether an object exists: a `.bin` without one is ignored, and so
    // are temporary files, whose names end in `.tmp`. A `.json` whose `.bin` is missing makes the
    // load fail.
    for (const entry of entries.filter((name) => name.endsWith('.json'))) {
      const metadata = (await readJsonIfPresent(path.join(this.directory, entry))) as ObjectMetadata | undefined;
      if (!metadata || typeof metadata.name !== 'string') continue;
      const data = await fs.readFile(path.join(this.directory, entry.replace(/\.json$/, '.bin')));
      // The key comes from the description, because the hashed file name cannot be turned back
      // into the object name.
      this.objects.set(metadata.name, { metadata, data });
    }
  }

  get(name: string): StoredObject | undefined {
    return this.objects.get(name);
  }

  /**
   * The prefix is compared as plain text, not by folder: `a/b` also matches `a/bc.png`. An empty
   * result is a normal answer.
   */
  list(prefix: string): ObjectMetadata[] {
    return [...this.objects.values()]
      .map((object) => object.metadata)
      .filter((metadata) => metadata.name.startsWith(prefix));
  }

  async put(name: string, data: Buffer, custom: CustomMetadata): Promise<ObjectMetadata> {
    const previous = this.objects.get(name);
    const time = new Date(this.now()).toISOString();
    // Milliseconds times 1000 plus a random 0 to 999, so two writes in the same millisecond will
    // usually differ: at time 1700000000000 the result lies between 1700000000000000 and
    // 1700000000000999.
    const generation = String(this.now() * 1000 + Math.floor(Math.random() * 1000));
    // Replacing an object starts a fresh description with metageneration 1 and a new creation
    // time; only the download token carries over. The picked fields are spread last so that they
    // win over the defaults.
    const metadata: ObjectMetadata = {
      name,
      bucket: this.bucket,
      generation,
      metageneration: '1',
      contentType: custom.contentType ?? 'application/octet-stream',
      timeCreated: time,
      updated: time,
      storageClass: 'STANDARD',
      size: String(data.length),
      md5Hash: createHash('md5').update(data).digest('base64'),
      etag: createHash('sha1').update(data).digest('base64'),
      downloadTokens: previous?.metadata.downloadTokens ?? randomUUID(),
      ...pickCustom(custom),
    };
    this.objects.set(name, { metadata, data });
    await this.persist(name);
    return metadata;
  }

  async updateMetadata(name: string, custom: CustomMetadata): Promise<ObjectMetadata | undefined> {
    const object = this.objects.get(name);
    if (!object) return undefined;
    // Builds a new description instead of editing the old one, so one handed out earlier by `list`
    // does not change. The generation stays while the metageneration rises, for example from "1"
    // to "2". A custom `metadata` map that is sent replaces the stored map as a whole.
    object.metadata = {
      ...object.metadata,
      ...pickCustom(custom),
      metageneration: String(Number(object.metadata.metageneration) + 1),
      updated: new Date(this.now()).toISOString(),
    };
    await this.persist(name);
    return object.metadata;
  }

  async delete(name: string): Promise<boolean> {
    const existed = this.objects.delete(name);
    if (existed && this.directory) {
      const base = this.fileBase(name);
      // The description goes first: if the removal stops halfway, the leftover `.bin` is ignored
      // by `load`. `force` accepts files that are already gone.
      await fs.rm(`${base}.json`, { force: true });
      await fs.rm(`${base}.bin`, { force: true });
      await syncDirectory(this.directory);
    }
    return existed;
  }

  private async persist(name: string): Promise<void> {
    const object = this.objects.get(name);
    if (!this.directory || !object) return;
    await fs.mkdir(this.directory, { recursive: true });
    const base = this.fileBase(name);
    // Bytes before description, so a new object interrupted between the two writes leaves no
    // `.json` pointing at missing data.
    await writeAtomically(`${base}.bin`, object.data);
    await writeAtomically(`${base}.json`, JSON.stringify(object.metadata, null, 2));
  }

  /**
   * The hash always has 64 hexadecimal digits, so long names and names with slashes all fit in one
   * flat folder. Callers check that `directory` is set before coming here.
   */
  private fileBase(name: string): string {
    return path.join(this.directory as string, createHash('sha256').update(name).digest('hex'));
  }
}

/**
 * Copies only known fields that hold strings. An absent field gets no key at all, so spreading the
 * result leaves the default or stored value in place, where a key holding undefined would
 * overwrite it.
 */
function pickCustom(custom: CustomMetadata): CustomMetadata {
  const picked: CustomMetadata = {};
  for (const key of [
    'contentType',
    'contentDisposition',
    'contentEncoding',
    'cacheControl',
    'contentLanguage',
  ] as const) {
    const value = custom[key];
    if (typeof value === 'string') picked[key] = value;
  }
  if (custom.metadata && typeof custom.metadata === 'object') {
    picked.metadata = Object.fromEntries(
      Object.entries(custom.metadata).filter(([, value]) => typeof value === 'string'),
    );
  }
  return picked;
}
