import { all, any, isMember, isUtcText, keeps, keepsAll, oneOf, signedIn, utcTextMs } from './rule-expressions.ts';

/**
 * The source of database.rules.json (`npm run rules` writes the file; a test
 * checks the two agree). The fields that moderation owns stay as moderation
 * left them: a member's writes must keep them, or their defaults while absent.
 * The backend's own records (counters, answers, pushes, trip counts) are
 * written by the backend alone; members may only remove what is addressed to
 * them.
 */

type RuleNode = { [key: string]: string | boolean | string[] | RuleNode };

const PERMS_SLOTS = 10;
const VOTE_FIELDS = [
  'sum',
  'n',
  'avg',
  'trips',
  'description',
  'avatar',
  'photos',
  'profile',
  'reply',
  'msg',
  'verified',
] as const;

const accountModerationFields = keepsAll([
  ...Array.from(
    { length: PERMS_SLOTS },
    (_, slot) => [`perms/${slot}`, slot === 0 ? 'member' : null, 'perms'] as const,
  ),
  ['is_banned', false],
  ['is_hard_banned', false],
  ['force_to_verify', false],
  ['no_copypaste', false],
  ['is_deleted', false],
]);

const profileModerationFields = keepsAll([
  ['is_banned', false],
  ['verified', false],
  ['isComplete', false],
  ['is_hidden', false],
  ['is_deleted', false],
  ['has_photos', false],
  ['aboutMe', null],
  // `profile` is the member's own mark that the profile details were saved (see its rule below).
  ...VOTE_FIELDS.filter((field) => field !== 'profile').map(
    (field) => [`votes/${field}`, field === 'verified' ? 1 : 0, 'votes'] as const,
  ),
]);

/**
 * What registration sets and no page changes later: the screen name, gender, birth date and uri
 * stay as first saved (a profile holding only presence fields has none of them yet).
 */
const fixedProfileFields = ['displayName', 'gender', 'birthDate', 'uri'].map(
  (field) =>
    `(!data.child('${field}').exists() || data.child('${field}').val() === '' || newData.child('${field}').val() === data.child('${field}').val())`,
);

const WEEK_MS = 7 * 86_400_000;
/** A promotion ends at most a week and a few minutes after the server's now. */
const PROMOTION_SLACK_MS = 10 * 60_000;

/** `promote_to` as written by a promotion: the value kept, or a UTC text within a week, when `allowed`. */
function promotion(allowed: string): string {
  return any(
    'newData.val() === data.val()',
    all(isUtcText('newData', 'T'), `${utcTextMs('newData.val()')} <= now + ${WEEK_MS + PROMOTION_SLACK_MS}`, allowed),
  );
}

/** An event's `date` ("YYYY-MM-DD HH:mm:ss", UTC) within a minute of the server's time. */
const EVENT_DATE_SLACK_MS = 60_000;
const eventDate = all(
  isUtcText('newData', ' '),
  `${utcTextMs('newData.val()')} <= now + ${EVENT_DATE_SLACK_MS}`,
  `${utcTextMs('newData.val()')} >= now - ${EVENT_DATE_SLACK_MS}`,
);

/** A deleted trip takes its moderation fields along; any other write keeps them. */
// A new trip starts unpublished, written as such: searches leave out only trips marked false.
const tripModerationFields = `!newData.exists() || ${all(
  keeps('published', false),
  keeps('description', null),
  // The destination picture and its credit come with moderation.
  keeps('photo_url', null),
  keeps('html_attribution', null),
  "(data.exists() || newData.child('published').val() === false)",
)}`;

/** The signed-in account is neither deleted nor disabled: only such accounts write into others' paths. */
const activeAccount = all(
  "root.child('users/' + auth.uid + '/is_deleted').val() !== true",
  "root.child('users/' + auth.uid + '/is_disabled').val() !== true",
  "root.child('members/' + auth.uid + '/is_deleted').val() !== true",
);

/** An active account that moderation has not banned. */
const inGoodStanding = all(activeAccount, "root.child('users/' + auth.uid + '/is_banned').val() !== true");

const ownRecord = { '.read': isMember('$uid'), '.write': isMember('$uid') };

/** Only the member may remove it (the backend writes it). */
const removableBy = (variable: string) => all(isMember(variable), '!newData.exists()');

/**
 * Chat rooms, messages and counters. A room's two members are claimed once, in
 * `chats/members/<roomId>`, by the update that writes both room records naming each
 * other; these rules cannot compute the room id's digest, so the first claim of an id
 * holds it, and nobody joins a room later. Each member keeps their own record of the
 * room; the other member writes into it only what sending, blocking and deleting
 * change on that side. Messages are read and written by the two members only. A block
 * is also kept per pair, in `chats/blocks/<blocker>/<member>`, so that it stops every
 * room between the two.
 */
function chatRules(): RuleNode {
  const pair = (roomId: string) => `root.child('chats/members/' + ${roomId})`;
  const inPair = (roomId: string, uid: string) => `${pair(roomId)}.child(${uid}).val() === true`;
  const ownRoom = "root.child('chats/rooms/' + auth.uid + '/' + $roomId)";
  const memberOf = (node: string) => `(${node}.isString() ? ${node}.val() : ${node}.child('member').val())`;
  const blocks = (blocker: string, member: string) =>
    `root.child('chats/blocks/' + ${blocker} + '/' + ${member}).val() === true`;
  const counted = (node: string, path: string) =>
    `(${node}.child('${path}').exists() ? ${node}.child('${path}').val() : 0)`;
  const flag = 'newData.isBoolean() || newData.val() === 1';
  const text = 'newData.isString()';
  // The pair as the update leaves it (from a room record: chats/rooms/<owner>/<roomId>).
  const newPair = "newData.parent().parent().parent().child('members/' + $roomId)";
  // A counted turn names a message of the writer's that the counter has not counted yet.
  const lastMessage = "root.child('chats/messages/' + newData.child('last_msg').val())";
  const countedMessage = all(
    "newData.child('last_msg').isString()",
    "newData.child('last_msg').val().matches(/^[A-Za-z0-9_-]+\\/[A-Za-z0-9_-]+$/)",
    "newData.child('last_msg').val() !== data.child('last_msg').val()",
    `${lastMessage}.child('from').val() === auth.uid`,
    `(auth.uid === $uid || ${lastMessage}.child('to').val() === $uid)`,
  );
  const turn = (own: string, others: string, node: string) =>
    all(
      `newData.child('${node}${others}').val() === ${counted('data', `${node}${others}`)}`,
      `(newData.child('${node}${own}').val() === ${counted('data', `${node}${own}`)} || newData.child('${node}${own}').val() === ${counted('data', `${node}${own}`)} + 1)`,
    );
  return {
    members: {
      $roomId: {
        '.read': 'auth != null && data.child(auth.uid).val() === true',
        // Claimed by one of its two members, together with both room records; never changed.
        '.write': all(
          'auth != null',
          activeAccount,
          'newData.child(auth.uid).val() === true',
          "newData.child(newData.parent().parent().child('rooms/' + auth.uid + '/' + $roomId + '/member').val()).val() === true",
          "newData.parent().parent().child('rooms/' + newData.parent().parent().child('rooms/' + auth.uid + '/' + $roomId + '/member').val() + '/' + $roomId + '/member').val() === auth.uid",
          "(!data.exists() || (data.child(auth.uid).val() === true && data.child(newData.parent().parent().child('rooms/' + auth.uid + '/' + $roomId + '/member').val()).val() === true))",
        ),
        $uid: {
          '.validate':
            "newData.val() === true && ($uid === auth.uid || $uid === newData.parent().parent().parent().child('rooms/' + auth.uid + '/' + $roomId + '/member').val())",
        },
      },
    },
    blocks: {
      $blocker: {
        '.read': isMember('$blocker'),
        $member: {
          '.write': all(isMember('$blocker'), '$member !== $blocker'),
          '.validate': 'newData.val() === true',
        },
      },
    },
    rooms: {
      $owner: {
        '.read': isMember('$owner'),
        '.indexOn': ['deleted'],
        $roomId: {
          '.write': any(
            // The owner's own view: the other member's block, the access and the kind stay as they are.
            all(
              isMember('$owner'),
              keeps('is_blocked', false),
              keeps('access', 'rw'),
              keeps('type', 'chat'),
              "(!data.child('member').exists() || newData.child('member').val() === data.child('member').val())",
            ),
            // The owner lets a room go once the other member's profile is gone.
            all(isMember('$owner'), '!newData.exists()', `!root.child('members/' + ${memberOf('data')}).exists()`),
            // The other member of the room: creates it naming themselves, sends, blocks, notes a deletion.
            all(
              'auth != null',
              activeAccount,
              'auth.uid !== $owner',
              "newData.child('member').val() === auth.uid",
              "(!data.exists() || data.child('member').val() === auth.uid)",
              `(data.exists() || !(${blocks('$owner', 'auth.uid')}))`,
              keeps('has_blocked', false),
              keeps('deleted_date', null),
              keeps('access', 'rw'),
              keeps('type', 'chat'),
              "(newData.child('deleted').val() === false || newData.child('deleted').val() === data.child('deleted').val())",
            ),
          ),
          // A record names the other member of the room's pair, never its owner.
          '.validate': all(
            "newData.hasChildren(['member'])",
            `${newPair}.child($owner).val() === true`,
            `${newPair}.child(newData.child('member').val()).val() === true`,
          ),
          member: { '.validate': 'newData.isString() && newData.val() !== $owner' },
          type: { '.validate': text },
          access: { '.validate': text },
          deleted: { '.validate': 'newData.isBoolean()' },
          deleted_date: { '.validate': text },
          deleted_by_member: { '.validate': text },
          has_blocked: { '.validate': flag },
          is_blocked: { '.validate': flag },
          last_msg_id: { '.validate': text },
          last_msg_date: { '.validate': text },
          archived: { '.validate': 'newData.isBoolean()' },
          $field: { '.validate': false },
        },
      },
    },
    messages: {
      $roomId: {
        '.read': `auth != null && ${inPair('$roomId', 'auth.uid')}`,
        // The whole list goes when the second member deletes, or when the other member's profile is gone.
        '.write': all(
          'auth != null',
          '!newData.exists()',
          inPair('$roomId', 'auth.uid'),
          `${ownRoom}.exists()`,
          `(${any(`${ownRoom}.child('deleted_by_member').exists()`, `!root.child('members/' + ${memberOf(ownRoom)}).exists()`)})`,
        ),
        $messageId: {
          // A new message, from the writer, to the other member of the room's pair, unless blocked.
          '.write': all(
            'auth != null',
            activeAccount,
            '!data.exists()',
            "newData.child('from').val() === auth.uid",
            inPair('$roomId', 'auth.uid'),
            "newData.child('to').val() !== auth.uid",
            inPair('$roomId', "newData.child('to').val()"),
            `${ownRoom}.exists()`,
            `newData.child('to').val() === ${memberOf(ownRoom)}`,
            "root.child('chats/rooms/' + newData.child('to').val() + '/' + $roomId + '/member').val() === auth.uid",
            `${ownRoom}.child('is_blocked').val() !== true && ${ownRoom}.child('is_blocked').val() !== 1`,
            `!(${blocks("newData.child('to').val()", 'auth.uid')})`,
            `(!${ownRoom}.child('access').exists() || ${ownRoom}.child('access').val().contains('w'))`,
          ),
          '.validate': "newData.hasChildren(['from', 'to', 'date', 'type', 'room_id'])",
          room_id: { '.validate': 'newData.val() === $roomId' },
          type: { '.validate': oneOf('newData.val()', ['text', 'img']) },
          // The receiver notes when they read it.
          viewed: {
            '.write': "auth != null && data.parent().exists() && data.parent().child('to').val() === auth.uid",
            '.validate': 'newData.isString() || newData.val() === false',
          },
        },
      },
    },
    counts: {
      '.read': signedIn,
      $uid: {
        // One turn more for a message not counted yet: the sender's own turn, or one received by the receiver.
        '.write': all(
          'auth != null',
          activeAccount,
          countedMessage,
          `(auth.uid === $uid ? (${turn('sended', 'received', 'total/')}) : (${turn('received', 'sended', 'total/')} && newData.child('total/received').val() === ${counted('data', 'total/received')} + 1))`,
        ),
        total: {
          received: { '.validate': 'newData.isNumber()' },
          sended: { '.validate': 'newData.isNumber()' },
          $other: { '.validate': false },
        },
        months: {
          $month: {
            '.validate': all(
              '$month.matches(/^[0-9]{4}-[0-9]{2}$/)',
              `(auth.uid === $uid ? (${turn('sended', 'received', '')}) : (${turn('received', 'sended', '')}))`,
            ),
            received: { '.validate': 'newData.isNumber()' },
            sended: { '.validate': 'newData.isNumber()' },
            $other: { '.validate': false },
          },
        },
        last_msg: { '.validate': 'newData.isString()' },
        $other: { '.validate': false },
      },
    },
  };
}

/** How deep a search body may nest below `body`, and how long its keys and texts may be. */
const SEARCH_BODY_DEPTH = 12;
const SEARCH_KEY_LENGTH = 64;

function searchBodyLevels(depth: number, level = 1): RuleNode {
  const key = `$key${level}`;
  const leaf = `${key}.length <= ${SEARCH_KEY_LENGTH} && (newData.hasChildren() || newData.isNumber() || newData.isBoolean() || (newData.isString() && newData.val().length <= 200))`;
  if (level === depth) return { [key]: { '.validate': `${leaf} && !newData.hasChildren()` } };
  return { [key]: { '.validate': leaf, ...searchBodyLevels(depth, level + 1) } };
}

/** The fields of a private gallery photo that live in `photos_private/<uid>/<id>`, not in `photos/`. */
const PRIVATE_PICTURE_FIELDS = ['url', 'thumbnail', 'tmp', 'filename', 'tmp_filename'];
// The two records of a photo as the write leaves them, seen from either, and as they were.
const PRIVATE_OF_PHOTO = "newData.parent().parent().parent().child('photos_private/' + $uid + '/' + $photoId)";
const PHOTO_OF_PRIVATE = "newData.parent().parent().parent().child('photos/' + $uid + '/' + $photoId)";
const OLD_PRIVATE = "root.child('photos_private/' + $uid + '/' + $photoId)";
const OLD_PHOTO = "root.child('photos/' + $uid + '/' + $photoId)";

/** A picture field keeps its value across the pair of records, whichever of the two holds it. */
function keepsPicture(
  field: string,
  newPhoto: string,
  newPrivate: string,
  oldPhoto: string,
  oldPrivate: string,
): string {
  const value = (photo: string, hidden: string) =>
    `(${photo}.child('${field}').exists() ? ${photo}.child('${field}').val() : ${hidden}.child('${field}').val())`;
  return `${value(newPhoto, newPrivate)} === ${value(oldPhoto, oldPrivate)}`;
}

/** The fields of a private profile photo that live in `profile_photos_private/<uid>`, not in `members/`. */
const PROFILE_PICTURE_FIELDS = ['url', 'thumbnail', 'tmp', 'tmp_filename'];
const PRIVATE_OF_PROFILE_PHOTO = "newData.parent().parent().parent().child('profile_photos_private/' + $uid)";
const PROFILE_PHOTO_OF_PRIVATE = "newData.parent().parent().child('members/' + $uid + '/profilePhoto')";
const OLD_PRIVATE_PROFILE_PICTURE = "root.child('profile_photos_private/' + $uid)";
const OLD_PROFILE_PHOTO = "root.child('members/' + $uid + '/profilePhoto')";

/** Read by the member, and by the members they granted their private photos to. */
function grantedTo(owner: string): string {
  return `auth != null && (auth.uid === ${owner} || root.child('photos_requests/' + auth.uid + '/' + ${owner} + '/status').val() === 'accepted')`;
}

export const databaseRules: { rules: RuleNode } = {
  rules: {
    '.read': false,
    '.write': false,
    users: {
      $uid: {
        '.read': isMember('$uid'),
        '.write': all(isMember('$uid'), ...accountModerationFields),
        perms: {
          $index: { '.validate': '$index.matches(/^[0-9]$/) && newData.isString()' },
        },
        // Confirmed only by a token that says so: the backend verifies the account when it accepts the code.
        emailVerified: {
          '.validate':
            'newData.isBoolean() && (newData.val() === false || data.val() === true || auth.token.email_verified === true)',
        },
      },
    },
    // Member uris, claimed once: the value is the claiming member's uid, and only they may let go of
    // one that their profile does not use.
    uris: {
      '.read': signedIn,
      $uri: {
        '.write': any(
          'auth != null && !data.exists() && newData.val() === auth.uid',
          "auth != null && data.val() === auth.uid && !newData.exists() && root.child('members/' + auth.uid + '/uri').val() !== $uri",
        ),
        '.validate': '$uri.matches(/^_[a-z0-9_-]+_$/) && newData.isString()',
      },
    },
    members: {
      '.read': signedIn,
      '.indexOn': ['uri', 'id', 'creationDate'],
      $uid: {
        '.write': all(isMember('$uid'), ...profileModerationFields, ...fixedProfileFields),
        id: { '.validate': 'newData.val() === $uid' },
        // The member's own claim in `uris/`, made before or with this write.
        uri: {
          '.validate':
            "newData.isString() && newData.val().matches(/^_[a-z0-9_-]+_$/) && newData.parent().parent().parent().child('uris/' + newData.val()).val() === $uid",
        },
        promote_to: { '.validate': promotion("data.parent().child('isComplete').val() === true") },
        votes: {
          $other: {
            '.validate': `newData.isNumber() && (${VOTE_FIELDS.map((field) => `$other === '${field}'`).join(' || ')})`,
          },
          // Saving the profile details marks them filled in (1); any other figure stays the backend's.
          profile: {
            '.validate':
              'newData.isNumber() && (newData.val() === 1 || newData.val() === data.val() || (!data.exists() && newData.val() === 0))',
          },
        },
        // A text is sent to moderation ("pending"); only moderation approves or rejects it.
        aboutMe_status: { '.validate': "newData.val() === 'pending' || newData.val() === data.val()" },
        // An upload waits for moderation; the verdict and the pictures others see stay moderation's, in
        // whichever record privacy keeps them. A new profile starts with no status and its placeholder
        // avatar. Every member reads this record: a private profile photo tells here only that it exists.
        profilePhoto: {
          '.validate': all(
            `(${any(
              keepsPicture('url', 'newData', PRIVATE_OF_PROFILE_PHOTO, 'data', OLD_PRIVATE_PROFILE_PICTURE),
              all(
                `!data.child('url').exists() && !${OLD_PRIVATE_PROFILE_PICTURE}.child('url').exists()`,
                "newData.child('url').isString() && newData.child('url').val().beginsWith('/assets/img/avatars/')",
              ),
            )})`,
            keepsPicture('thumbnail', 'newData', PRIVATE_OF_PROFILE_PHOTO, 'data', OLD_PRIVATE_PROFILE_PICTURE),
            `(newData.child('private').val() !== true || (${PROFILE_PICTURE_FIELDS.map((field) => `!newData.child('${field}').exists()`).join(' && ')}))`,
          ),
          status: {
            '.validate':
              "newData.val() === 'pending' || newData.val() === data.val() || (!data.exists() && newData.val() === '')",
          },
          approval_reason: { '.validate': 'newData.val() === data.val()' },
        },
      },
    },
    // The addresses and file of a private profile photo: the owner's, and the granted members'.
    profile_photos_private: {
      $uid: {
        '.read': grantedTo('$uid'),
        '.write': isMember('$uid'),
        '.validate': all(
          `${PROFILE_PHOTO_OF_PRIVATE}.child('private').val() === true`,
          ...['url', 'thumbnail'].map((field) =>
            keepsPicture(field, PROFILE_PHOTO_OF_PRIVATE, 'newData', OLD_PROFILE_PHOTO, 'data'),
          ),
        ),
        ...Object.fromEntries(PROFILE_PICTURE_FIELDS.map((field) => [field, { '.validate': 'newData.isString()' }])),
        $other: { '.validate': false },
      },
    },
    notifications: {
      $uid: {
        ...ownRecord,
        tokens2: { $token: { '.validate': 'newData.isString()' } },
        disabled: { $type: { '.validate': 'newData.isBoolean()' } },
      },
    },
    push_inbox: {
      $uid: {
        '.read': isMember('$uid'),
        '.write': removableBy('$uid'),
        $pushId: { '.write': removableBy('$uid') },
      },
    },
    users_infos: { $uid: ownRecord },
    signins: { $uid: ownRecord },
    events: {
      $uid: {
        '.read': isMember('$uid'),
        '.write': removableBy('$uid'),
        new: {
          '.indexOn': ['type'],
          '.write': removableBy('$uid'),
          $eventId: {
            '.write': any(
              removableBy('$uid'),
              all(
                "auth != null && !data.exists() && newData.child('from').val() === auth.uid && newData.child('to').val() === $uid",
                inGoodStanding,
              ),
            ),
            // Dated now: an event dated ahead would stay first in the lists for good.
            date: { '.validate': eventDate },
          },
        },
        old: { '.write': isMember('$uid') },
        notifications: {
          '.write': removableBy('$uid'),
          $kind: { '.write': removableBy('$uid') },
        },
      },
    },
    favorites: {
      $uid: {
        ...ownRecord,
        $member: {
          '.validate': "newData.hasChildren(['member_id'])",
          member_id: { '.validate': 'newData.val() === $member' },
        },
      },
    },
    photos_requests: {
      $requester: {
        '.read': isMember('$requester'),
        $owner: {
          '.read': isMember('$owner'),
          // The requester asks (status "new") or withdraws; the owner grants (status "accepted") or refuses.
          '.write': any(
            all(
              isMember('$requester'),
              `(!newData.exists() || (newData.child('status').val() === 'new' && ${inGoodStanding}))`,
            ),
            all(
              isMember('$owner'),
              `(!newData.exists() || (data.exists() && newData.child('status').val() === 'accepted' && ${inGoodStanding}))`,
            ),
          ),
          '.validate': "newData.hasChildren(['member_id', 'status'])",
          member_id: { '.validate': 'newData.val() === $owner' },
          status: { '.validate': oneOf('newData.val()', ['new', 'accepted']) },
        },
      },
    },
    // Ratings received, kept by the backend; the rated member reads their own.
    votes: {
      members: {
        $uid: { '.read': isMember('$uid') },
      },
      // Ratings given: the voter's own, never for themselves, a note from 1 to 5 with the voter's ban state.
      profiles: {
        $voter: {
          '.read': isMember('$voter'),
          $member: {
            '.write': all(isMember('$voter'), '$member !== $voter'),
            '.validate': "newData.hasChildren(['note', 'date'])",
            note: { '.validate': 'newData.isNumber() && newData.val() >= 1 && newData.val() <= 5' },
            date: { '.validate': 'newData.isString()' },
            is_banned: {
              '.validate': "newData.val() === (root.child('users/' + $voter + '/is_banned').val() === true)",
            },
          },
        },
      },
    },
    // Reports for the moderators: pushed once by the reporting member, read by nobody in the app.
    reports: {
      members: {
        $reportId: {
          '.write': "auth != null && !data.exists() && newData.child('from').val() === auth.uid",
          '.validate': "newData.hasChildren(['msg', 'reason', 'from', 'reporting_member', 'date', 'status'])",
          msg: { '.validate': 'newData.isString() && newData.val().length >= 20' },
          reporting_member: { '.validate': 'newData.isString()' },
          status: { '.validate': "newData.val() === 'new'" },
        },
      },
    },
    validations: {
      $uid: {
        '.read': isMember('$uid'),
        '.write': all(isMember('$uid'), "(!newData.exists() || newData.child('status').val() === 'pending')"),
      },
    },
    // Deletion requests: the member files their own, and the backend's deletion function acts on it.
    delete: {
      $uid: {
        '.write': all(isMember('$uid'), 'newData.exists()'),
        '.validate': "newData.hasChildren(['date', 'status', 'reason', 'uid'])",
        date: { '.validate': 'newData.isString()' },
        status: { '.validate': "newData.val() === 'want'" },
        reason: { '.validate': 'newData.isString()' },
        uid: { '.validate': 'newData.val() === $uid' },
        $other: { '.validate': false },
      },
    },
    // A member lists their own trips; other members read published ones, one by one or through searches.
    trips: {
      '.read': "auth != null && query.orderByChild === 'uid' && query.equalTo === auth.uid",
      '.indexOn': ['uid'],
      $tripId: {
        '.read': "auth != null && (data.child('uid').val() === auth.uid || data.child('published').val() === true)",
        '.write': all(
          "auth != null && (!data.exists() || data.child('uid').val() === auth.uid) && (!newData.exists() || newData.child('uid').val() === auth.uid)",
          `(${tripModerationFields})`,
        ),
        interested: {
          $member: {
            // A member shows interest in an existing trip; the owner marks it seen through the trip's own rule.
            '.write': all(
              isMember('$member'),
              "root.child('trips/' + $tripId + '/published').val() === true",
              `(!newData.exists() || ${inGoodStanding})`,
            ),
            '.validate': "newData.hasChildren(['date'])",
          },
        },
        promote_to: { '.validate': promotion("data.parent().child('published').val() === true") },
        // Every member may read a published trip: its texts awaiting moderation live in `trips_pending/`.
        description_tmp: { '.validate': false },
        reason: { '.validate': false },
      },
    },
    // A trip's texts awaiting moderation and the reason of a refusal: its owner's alone.
    trips_pending: {
      '.read': "auth != null && query.orderByChild === 'uid' && query.equalTo === auth.uid",
      '.indexOn': ['uid'],
      $tripId: {
        '.read': "auth != null && data.child('uid').val() === auth.uid",
        '.write':
          "auth != null && (!data.exists() || data.child('uid').val() === auth.uid) && (!newData.exists() || newData.parent().parent().child('trips/' + $tripId + '/uid').val() === auth.uid)",
        '.validate': "newData.hasChildren(['uid'])",
        uid: { '.validate': 'newData.val() === auth.uid' },
        description_tmp: { '.validate': 'newData.isString()' },
        // Moderation's; the owner may only clear it with a new text.
        reason: { '.validate': 'newData.val() === data.val()' },
        $other: { '.validate': false },
      },
    },
    photos: {
      to_approve: {
        $entryId: {
          '.write':
            "auth != null && !data.exists() && newData.child('ref').isString() && newData.child('ref').val().beginsWith('photos/' + auth.uid + '/')",
        },
      },
      $uid: {
        '.read': signedIn,
        '.write': isMember('$uid'),
        $photoId: {
          // Moderation's verdict and derived picture stay, in whichever record privacy keeps them; a new
          // photo waits for the verdict. Every member reads this record: a private photo tells here only
          // that it exists.
          '.validate': all(
            "(newData.child('status').val() === 'pending' || newData.child('status').val() === data.child('status').val())",
            ...['url', 'thumbnail'].map((field) =>
              keepsPicture(field, 'newData', PRIVATE_OF_PHOTO, 'data', OLD_PRIVATE),
            ),
            `(newData.child('private').val() !== true || (${PRIVATE_PICTURE_FIELDS.map((field) => `!newData.child('${field}').exists()`).join(' && ')}))`,
          ),
        },
      },
    },
    // The addresses and file name of private gallery photos: the owner's, and the granted members'.
    photos_private: {
      $uid: {
        '.read': grantedTo('$uid'),
        '.write': isMember('$uid'),
        $photoId: {
          '.validate': all(
            `${PHOTO_OF_PRIVATE}.child('private').val() === true`,
            ...['url', 'thumbnail'].map((field) => keepsPicture(field, PHOTO_OF_PRIVATE, 'newData', OLD_PHOTO, 'data')),
          ),
          ...Object.fromEntries(
            ['tmp', 'filename', 'url', 'thumbnail'].map((field) => [field, { '.validate': 'newData.isString()' }]),
          ),
          $other: { '.validate': false },
        },
      },
    },
    trips_countries: { '.read': signedIn },
    chats: chatRules(),
    logs: {
      $year: {
        $month: {
          $day: {
            $hour: {
              $entryId: {
                '.write': 'auth != null && !data.exists() && newData.exists()',
                '.validate':
                  '$year.matches(/^[0-9]{4}$/) && $month.matches(/^[0-9]{2}$/) && $day.matches(/^[0-9]{2}$/) && $hour.matches(/^[0-9]{2}$/)',
              },
            },
          },
        },
      },
    },
    // Search requests carry their sender's uid; the answer, which the backend writes with the same
    // uid, is the sender's alone. A body is a query of a few levels of short values.
    search: {
      request: {
        $requestId: {
          '.write': all('auth != null', '!data.exists()', 'newData.exists()', activeAccount),
          '.validate': "newData.hasChildren(['index', 'type', 'body', 'uid'])",
          index: { '.validate': 'newData.isString() && newData.val().length <= 40' },
          type: { '.validate': oneOf('newData.val()', ['member', 'trip']) },
          uid: { '.validate': 'newData.val() === auth.uid' },
          body: { '.validate': 'newData.hasChildren()', ...searchBodyLevels(SEARCH_BODY_DEPTH) },
          $other: { '.validate': false },
        },
      },
      response: {
        $requestId: {
          // Listened to before it is written; the request keys are no member's to read.
          '.read': "auth != null && (!data.exists() || data.child('uid').val() === auth.uid)",
          '.write': "auth != null && !newData.exists() && (!data.exists() || data.child('uid').val() === auth.uid)",
        },
      },
    },
  },
};

export function databaseRulesFile(): string {
  return `${JSON.stringify(databaseRules, null, 2)}\n`;
}
