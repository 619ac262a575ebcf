import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { deleteObject, getMetadata, list, ref, uploadBytes } from 'firebase/storage';
import type { Backend } from '../backend.ts';
import { connectSdkClient, type SdkClient } from '../testing/sdk-client.ts';
import { signedInMember, startTestBackend } from './support/fixture.ts';

/*
 * storage.rules, case by case, through the real SDK against the local storage
 * server: each row names a path, who asks, the operation and, for uploads, the
 * bytes, content type and metadata sent, and whether the server allows it.
 * Every row starts from the same files.
 */

/** `owner` ($me) and `other` ($other) share a room; `third` is outside it; `banned` was banned by moderation. */
type Who = 'owner' | 'other' | 'third' | 'banned' | 'nobody';
type Operation = 'read' | 'list' | 'upload' | 'delete';
type Content = 'jpeg' | 'png' | 'webp' | 'svg' | 'html';

interface Row {
  path: string;
  who: Who;
  operation: Operation;
  allowed: boolean;
  content?: Content;
  contentType?: string;
  metadata?: Record<string, string>;
}

let backend: Backend;
const members = {} as Record<Exclude<Who, 'nobody'>, { client: SdkClient; uid: string }>;
let nobody: SdkClient;

const BYTES: Record<Content, Uint8Array> = {
  jpeg: Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]),
  png: Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  webp: Uint8Array.from([0x52, 0x49, 0x46, 0x46, 4, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0x56, 0x50]),
  svg: new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  html: new TextEncoder().encode('<html><script>alert(1)</script></html>'),
};
const TYPES: Record<Content, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  html: 'text/html',
};

/** The room id the app computes for two members. */
function roomOf(a: string, b: string): string {
  return createHash('sha256')
    .update([a, b].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0)).join('-'), 'utf8')
    .digest('hex');
}

/** A chat picture's name as the app forms it: a digest, then the time. */
const PICTURE = `${'ab'.repeat(32)}1700000000000.jpeg`;
const NEW_PICTURE = `${'ab'.repeat(32)}1700000000001.jpeg`;

function substitute(text: string): string {
  return text
    .replaceAll('$room', roomOf(members.owner.uid, members.other.uid))
    .replaceAll('$thirdRoom', roomOf(members.third.uid, members.owner.uid))
    .replaceAll('$me', members.owner.uid)
    .replaceAll('$other', members.other.uid)
    .replaceAll('$third', members.third.uid)
    .replaceAll('$banned', members.banned.uid);
}

/** The files every row starts from. */
async function resetFiles(): Promise<void> {
  const me = members.owner.uid;
  const files: Array<[string, Record<string, string>?]> = [
    [`profiles/${me}/1.jpg`],
    [`photos/${me}/1.jpeg`],
    [`validations/${me}.jpg`],
    [substitute(`chats/$room/${PICTURE}`), { from: me, to: members.other.uid }],
    ['public/photos/x.jpg'],
  ];
  for (const [name, metadata] of files) await backend.putFile(name, BYTES.jpeg, 'image/jpeg', metadata);
  for (const name of [`profiles/${me}/new.jpg`, `photos/${me}/new.jpeg`, substitute(`chats/$room/${NEW_PICTURE}`)])
    await backend.removeFile(name);
}

before(async () => {
  backend = await startTestBackend();
  for (const who of ['owner', 'other', 'third', 'banned'] as const) members[who] = await signedInMember(backend, who);
  backend.admin.set(`users/${members.banned.uid}`, { id: members.banned.uid, is_banned: true });
  nobody = connectSdkClient(backend.config);
});

after(async () => {
  await Promise.all(Object.values(members).map((member) => member.client.close()));
  await nobody.close();
  await backend.stop();
});

/** One row per kind of asker; those not named are refused. */
function everyone(
  path: string,
  operation: Operation,
  allowed: Partial<Record<Who, boolean>>,
  extra: Partial<Row> = {},
): Row[] {
  return (['owner', 'other', 'third', 'banned', 'nobody'] as const).map((who) => ({
    path,
    who,
    operation,
    allowed: allowed[who] === true,
    ...extra,
  }));
}

const FROM_ME = { metadata: { from: '$me', to: '$other' } };

const rows: Row[] = [
  // A member's own folders: the owner alone reads, lists, writes and deletes; others use download URLs.
  ...['profiles/$me/1.jpg', 'photos/$me/1.jpeg', 'validations/$me.jpg'].flatMap((path) => [
    ...everyone(path, 'read', { owner: true }),
    ...everyone(path, 'delete', { owner: true }),
  ]),
  ...everyone('profiles/$me', 'list', { owner: true }),
  ...everyone('photos/$me', 'list', { owner: true }),
  ...everyone('profiles/$me/new.jpg', 'upload', { owner: true }),
  ...everyone('photos/$me/new.jpeg', 'upload', { owner: true }),
  ...everyone('validations/$me.jpg', 'upload', { owner: true }),
  { path: 'validations/$other.jpg', who: 'other', operation: 'upload', allowed: true },
  { path: 'validations/$other.jpg', who: 'owner', operation: 'read', allowed: false },
  // Pictures only: JPEG, PNG and WebP, by declared type and by first bytes.
  { path: 'photos/$me/new.jpeg', who: 'owner', operation: 'upload', content: 'png', allowed: true },
  { path: 'photos/$me/new.jpeg', who: 'owner', operation: 'upload', content: 'webp', allowed: true },
  { path: 'photos/$me/new.jpeg', who: 'owner', operation: 'upload', content: 'svg', allowed: false },
  { path: 'profiles/$me/new.jpg', who: 'owner', operation: 'upload', content: 'html', allowed: false },
  { path: 'photos/$me/new.jpeg', who: 'owner', operation: 'upload', contentType: 'image/gif', allowed: false },
  {
    path: 'photos/$me/new.jpeg',
    who: 'owner',
    operation: 'upload',
    content: 'svg',
    contentType: 'image/jpeg',
    allowed: false,
  },
  {
    path: 'profiles/$me/new.jpg',
    who: 'owner',
    operation: 'upload',
    content: 'html',
    contentType: 'image/png',
    allowed: false,
  },
  {
    path: 'validations/$me.jpg',
    who: 'owner',
    operation: 'upload',
    content: 'svg',
    contentType: 'image/webp',
    allowed: false,
  },
  // Chat pictures: the two members of the room read them; nobody lists, replaces or deletes one.
  ...everyone(`chats/$room/${PICTURE}`, 'read', { owner: true, other: true }),
  ...everyone('chats/$room', 'list', {}),
  ...everyone(`chats/$room/${PICTURE}`, 'delete', {}),
  ...everyone(`chats/$room/${PICTURE}`, 'upload', {}, FROM_ME),
  // A new one: from the sender, naming the other member, under the pair's room id.
  ...everyone(`chats/$room/${NEW_PICTURE}`, 'upload', { owner: true }, FROM_ME),
  {
    path: `chats/$room/${NEW_PICTURE}`,
    who: 'other',
    operation: 'upload',
    metadata: { from: '$other', to: '$me' },
    allowed: true,
  },
  // Attacks: a third member writing into the pair's room, naming either of them; a forged sender;
  // no metadata; a room id that is not the pair's; markup declared as a picture.
  ...(['$me', '$other'] as const).map((to): Row => ({
    path: `chats/$room/${NEW_PICTURE}`,
    who: 'third',
    operation: 'upload',
    metadata: { from: '$third', to },
    allowed: false,
  })),
  {
    path: `chats/$room/${NEW_PICTURE}`,
    who: 'third',
    operation: 'upload',
    metadata: { from: '$me', to: '$other' },
    allowed: false,
  },
  { path: `chats/$room/${NEW_PICTURE}`, who: 'owner', operation: 'upload', allowed: false },
  {
    path: `chats/$room/${NEW_PICTURE}`,
    who: 'owner',
    operation: 'upload',
    metadata: { from: '$me', to: '$me' },
    allowed: false,
  },
  {
    path: `chats/$thirdRoom/${NEW_PICTURE}`,
    who: 'owner',
    operation: 'upload',
    metadata: { from: '$me', to: '$other' },
    allowed: false,
  },
  {
    path: `chats/$thirdRoom/${NEW_PICTURE}`,
    who: 'third',
    operation: 'upload',
    metadata: { from: '$third', to: '$me' },
    allowed: true,
  },
  { path: 'chats/$room/picture.jpeg', who: 'owner', operation: 'upload', ...FROM_ME, allowed: false },
  {
    path: `chats/$room/${NEW_PICTURE}`,
    who: 'owner',
    operation: 'upload',
    content: 'svg',
    contentType: 'image/jpeg',
    ...FROM_ME,
    allowed: false,
  },
  // Derived pictures: read by anyone, written by the backend only.
  ...everyone('public/photos/x.jpg', 'read', { owner: true, other: true, third: true, banned: true, nobody: true }),
  ...everyone('public/photos/x.jpg', 'upload', {}),
  ...everyone('public/photos/new.jpg', 'upload', {}),
  ...everyone('public/photos/x.jpg', 'delete', {}),
  // Closed elsewhere.
  ...everyone('elsewhere/file.jpg', 'upload', {}),
];

async function attempt(row: Row): Promise<boolean> {
  const client = row.who === 'nobody' ? nobody : members[row.who].client;
  const target = ref(client.storage, substitute(row.path));
  const content = row.content ?? 'jpeg';
  const metadata = row.metadata
    ? Object.fromEntries(Object.entries(row.metadata).map(([key, value]) => [key, substitute(value)]))
    : undefined;
  const operations: Record<Operation, () => Promise<unknown>> = {
    read: () => getMetadata(target),
    list: () => list(target),
    upload: () =>
      uploadBytes(target, BYTES[content], {
        contentType: row.contentType ?? TYPES[content],
        ...(metadata ? { customMetadata: metadata } : {}),
      }),
    delete: () => deleteObject(target),
  };
  try {
    await operations[row.operation]();
    return true;
  } catch (error) {
    assert.equal((error as { code?: string }).code, 'storage/unauthorized', 'refusals are permission errors');
    return false;
  }
}

describe('storage rules', () => {
  for (const row of rows) {
    const sent =
      row.operation === 'upload'
        ? ` ${row.content ?? 'jpeg'} as ${row.contentType ?? TYPES[row.content ?? 'jpeg']}`
        : '';
    const label = `${row.who} ${row.operation} /${row.path}${sent}${row.metadata ? ` ${JSON.stringify(row.metadata)}` : ''} → ${row.allowed ? 'allowed' : 'denied'}`;
    test(label, async () => {
      await resetFiles();
      const path = substitute(row.path);
      const before = backend.storedFile(path);
      assert.equal(await attempt(row), row.allowed);
      if (!row.allowed) assert.deepEqual(backend.storedFile(path), before, 'a refused operation changes nothing');
    });
  }
});
