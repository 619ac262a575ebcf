import { all, any, isMember, keeps, keepsAll, oneOf, signedIn } from './rule-expressions.ts';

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
const VOTE_FIELDS = ['sum', 'n', 'avg', 'trips', 'description', 'avatar', 'photos', 'profile', 'reply', 'msg', 'verified'] as const;

const accountModerationFields = keepsAll([
  ...Array.from({ length: PERMS_SLOTS }, (_, slot) => [`perms/${slot}`, slot === 0 ? 'member' : null, 'perms'] as const),
  ['is_banned', false],
  ['is_hard_banned', false],
  ['force_to_verify', false],
]);

const profileModerationFields = keepsAll([
  ['is_banned', false],
  ['verified', false],
  ['isComplete', false],
  ['is_hidden', false],
  ['is_deleted', false],
  ['has_photos', false],
  ['aboutMe', null],
  ...VOTE_FIELDS.map((field) => [`votes/${field}`, field === 'verified' ? 1 : 0, 'votes'] as const),
]);

/** A deleted trip takes its moderation fields along; any other write keeps them. */
const tripModerationFields = `!newData.exists() || ${all(keeps('published', false), keeps('description', null))}`;

const ownRecord = { '.read': isMember('$uid'), '.write': isMember('$uid') };

/** Only the member may remove it (the backend writes it). */
const removableBy = (variable: string) => all(isMember(variable), '!newData.exists()');

export const databaseRules: { rules: RuleNode } = {
  rules: {
    '.read': false,
    '.write': false,
    users: {
      $uid: {
        '.read': isMember('$uid'),
        '.write': all(isMember('$uid'), ...accountModerationFields),
        perms: {
          $index: { '.validate': "$index.matches(/^[0-9]$/) && newData.isString()" },
        },
        // Confirmed only by a token that says so: the backend verifies the account when it accepts the code.
        emailVerified: {
          '.validate': "newData.isBoolean() && (newData.val() === false || data.val() === true || auth.token.email_verified === true)",
        },
      },
    },
    // Member uris, claimed once: the value is the claiming member's uid, and only they may let it go.
    uris: {
      '.read': signedIn,
      $uri: {
        '.write': "auth != null && ((!data.exists() && newData.val() === auth.uid) || (data.val() === auth.uid && !newData.exists()))",
        '.validate': "$uri.matches(/^_[a-z0-9_-]+_$/) && newData.isString()",
      },
    },
    members: {
      '.read': signedIn,
      '.indexOn': ['uri', 'id', 'creationDate'],
      $uid: {
        '.write': all(isMember('$uid'), ...profileModerationFields),
        id: { '.validate': 'newData.val() === $uid' },
        votes: {
          $other: {
            '.validate': `newData.isNumber() && (${VOTE_FIELDS.map((field) => `$other === '${field}'`).join(' || ')})`,
          },
        },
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
              "auth != null && !data.exists() && newData.child('from').val() === auth.uid && newData.child('to').val() === $uid",
            ),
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
            all(isMember('$requester'), "(!newData.exists() || newData.child('status').val() === 'new')"),
            all(isMember('$owner'), "(!newData.exists() || (data.exists() && newData.child('status').val() === 'accepted'))"),
          ),
          '.validate': "newData.hasChildren(['member_id', 'status'])",
          member_id: { '.validate': 'newData.val() === $owner' },
          status: { '.validate': oneOf('newData.val()', ['new', 'accepted']) },
        },
      },
    },
    validations: {
      $uid: {
        '.read': isMember('$uid'),
        '.write': all(isMember('$uid'), "(!newData.exists() || newData.child('status').val() === 'pending')"),
      },
    },
    trips: {
      '.read': signedIn,
      '.indexOn': ['uid'],
      $tripId: {
        '.write': all(
          "auth != null && (!data.exists() || data.child('uid').val() === auth.uid) && (!newData.exists() || newData.child('uid').val() === auth.uid)",
          `(${tripModerationFields})`,
        ),
        interested: {
          $member: {
            // A member shows interest in an existing trip; the owner marks it seen through the trip's own rule.
            '.write': all(isMember('$member'), "root.child('trips/' + $tripId + '/uid').exists()"),
            '.validate': "newData.hasChildren(['date'])",
          },
        },
      },
    },
    photos: {
      to_approve: {
        $entryId: {
          '.write': "auth != null && !data.exists() && newData.child('ref').isString() && newData.child('ref').val().beginsWith('photos/' + auth.uid + '/')",
        },
      },
      $uid: {
        '.read': signedIn,
        '.write': isMember('$uid'),
        $photoId: {
          // Moderation's verdict and derived picture stay; a new photo waits for it.
          '.validate': all(
            "(newData.child('status').val() === 'pending' || newData.child('status').val() === data.child('status').val())",
            keeps('url', null),
            keeps('thumbnail', null),
          ),
        },
      },
    },
    trips_countries: { '.read': signedIn },
    chats: {
      counts: {
        '.read': signedIn,
        $uid: { '.write': isMember('$uid') },
      },
    },
    logs: {
      $year: {
        $month: {
          $day: {
            $hour: {
              $entryId: {
                '.write': 'auth != null && !data.exists() && newData.exists()',
                '.validate': '$year.matches(/^[0-9]{4}$/) && $month.matches(/^[0-9]{2}$/) && $day.matches(/^[0-9]{2}$/) && $hour.matches(/^[0-9]{2}$/)',
              },
            },
          },
        },
      },
    },
    search: {
      request: {
        $requestId: {
          '.write': 'auth != null && !data.exists() && newData.exists()',
          '.validate': "newData.hasChildren(['index', 'type', 'body'])",
          index: { '.validate': 'newData.isString()' },
          type: { '.validate': oneOf('newData.val()', ['member', 'trip']) },
          body: { '.validate': 'newData.hasChildren()' },
          $other: { '.validate': false },
        },
      },
      response: {
        $requestId: {
          '.read': signedIn,
          '.write': 'auth != null && !newData.exists()',
        },
      },
    },
  },
};

export function databaseRulesFile(): string {
  return `${JSON.stringify(databaseRules, null, 2)}\n`;
}
