/** Titles and bodies of the pushes, per language of the member's device; "{name}" is the sender's screen name. */

export type PushLanguage = 'en' | 'fr' | 'it' | 'ro' | 'de';
/**
 * These names reach beyond the texts: push delivery sends them as the push's `type` and looks them
 * up under `notifications/<uid>/disabled/`, so renaming one also changes which stored setting is
 * read. The event type "votes" has no entry of its own because `pushTargetFor` turns it into
 * "new_vote".
 */
export type PushKind =
  'message' | 'visit' | 'favorite' | 'photos_requests' | 'photos_sharing' | 'tripinterest' | 'new_vote';

/**
 * Serves both as the template kept in the table, where the body still holds "{name}", and as the
 * finished notice `pushText` returns.
 */
interface PushText {
  title: string;
  body: string;
}

/**
 * The record part makes the compiler reject a language that lacks a kind. `someone` shares the
 * same object, so no kind may take that name.
 */
type LanguageTexts = Record<PushKind, PushText> & { someone: string };

/**
 * The keys are also what `isPushLanguage` checks at run time, so a new language needs its code in
 * `PushLanguage` and a full set of texts here.
 */
const TEXTS: Record<PushLanguage, LanguageTexts> = {
  en: {
    someone: 'A member',
    message: { title: 'New message', body: '{name} sent you a message' },
    visit: { title: 'New visit', body: '{name} visited your profile' },
    favorite: { title: 'New favorite', body: '{name} added you to their favorites' },
    photos_requests: { title: 'Private photos request', body: '{name} asks to see your private photos' },
    photos_sharing: { title: 'Private photos shared', body: '{name} shared their private photos with you' },
    tripinterest: { title: 'Interest in your trip', body: '{name} is interested in your trip' },
    new_vote: { title: 'New rating', body: '{name} rated your profile' },
  },
  fr: {
    someone: 'Un membre',
    message: { title: 'Nouveau message', body: '{name} vous a envoyé un message' },
    visit: { title: 'Nouvelle visite', body: '{name} a visité votre profil' },
    favorite: { title: 'Nouveau favori', body: '{name} vous a ajouté à ses favoris' },
    photos_requests: { title: 'Demande de photos privées', body: '{name} demande à voir vos photos privées' },
    photos_sharing: { title: 'Photos privées partagées', body: '{name} a partagé ses photos privées avec vous' },
    tripinterest: { title: 'Intérêt pour votre voyage', body: '{name} s’intéresse à votre voyage' },
    new_vote: { title: 'Nouvelle note', body: '{name} a noté votre profil' },
  },
  it: {
    someone: 'Un membro',
    message: { title: 'Nuovo messaggio', body: '{name} ti ha inviato un messaggio' },
    visit: { title: 'Nuova visita', body: '{name} ha visitato il tuo profilo' },
    favorite: { title: 'Nuovo preferito', body: '{name} ti ha aggiunto ai preferiti' },
    photos_requests: { title: 'Richiesta di foto private', body: '{name} chiede di vedere le tue foto private' },
    photos_sharing: { title: 'Foto private condivise', body: '{name} ha condiviso con te le sue foto private' },
    tripinterest: { title: 'Interesse per il tuo viaggio', body: '{name} è interessato al tuo viaggio' },
    new_vote: { title: 'Nuovo voto', body: '{name} ha votato il tuo profilo' },
  },
  ro: {
    someone: 'Un membru',
    message: { title: 'Mesaj nou', body: '{name} ți-a trimis un mesaj' },
    visit: { title: 'Vizită nouă', body: '{name} ți-a vizitat profilul' },
    favorite: { title: 'Favorit nou', body: '{name} te-a adăugat la favorite' },
    photos_requests: { title: 'Cerere de fotografii private', body: '{name} vrea să-ți vadă fotografiile private' },
    photos_sharing: { title: 'Fotografii private partajate', body: '{name} ți-a arătat fotografiile private' },
    tripinterest: { title: 'Interes pentru călătoria ta', body: '{name} este interesat de călătoria ta' },
    new_vote: { title: 'Notă nouă', body: '{name} ți-a evaluat profilul' },
  },
  de: {
    someone: 'Ein Mitglied',
    message: { title: 'Neue Nachricht', body: '{name} hat dir eine Nachricht geschickt' },
    visit: { title: 'Neuer Besuch', body: '{name} hat dein Profil besucht' },
    favorite: { title: 'Neuer Favorit', body: '{name} hat dich zu den Favoriten hinzugefügt' },
    photos_requests: { title: 'Anfrage für private Fotos', body: '{name} möchte deine privaten Fotos sehen' },
    photos_sharing: { title: 'Private Fotos geteilt', body: '{name} hat private Fotos mit dir geteilt' },
    tripinterest: { title: 'Interesse an deiner Reise', body: '{name} interessiert sich für deine Reise' },
    new_vote: { title: 'Neue Bewertung', body: '{name} hat dein Profil bewertet' },
  },
};

export function isPushLanguage(code: unknown): code is PushLanguage {
  // Only the table's own keys count: with a plain `in` test, an inherited name such as "toString"
  // would pass and lead to a lookup without texts. The match is exact, so "fr" passes while "FR"
  // and "fr-CA" do not.
  return typeof code === 'string' && Object.hasOwn(TEXTS, code);
}

/** The notice for a kind in a language (English for any other), naming the sender. */
export function pushText(kind: PushKind, language: string, senderName: string | null): PushText {
  const texts = TEXTS[isPushLanguage(language) ? language : 'en'];
  // A null, empty or blank name gives way to the language's own wording, and any other is trimmed:
  // " Sam " becomes "Sam".
  const name = senderName && senderName.trim() !== '' ? senderName.trim() : texts.someone;
  // Titles go out as they are. `replace` with a string pattern fills the first "{name}" only, so a
  // body may hold it just once. For "visit", "fr" and a null sender the body becomes "Un membre a
  // visité votre profil". A new object is returned, which leaves the shared templates unchanged
  // for the next push.
  return { title: texts[kind].title, body: texts[kind].body.replace('{name}', name) };
}
