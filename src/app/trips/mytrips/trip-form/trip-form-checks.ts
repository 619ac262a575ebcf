import { AbstractControl, ValidationErrors } from '@angular/forms';

/** Why the destination cannot be saved as it stands, when it cannot. */
export type DestinationProblem = 'not-chosen' | 'unchecked' | null;

/**
 * A new trip's destination counts only once chosen from the suggestions; a stored trip whose
 * destination never was cannot be mended here, since a stored destination is read-only.
 */
export function destinationProblem(
  destination: string | null,
  tripValid: boolean | null,
  editing: boolean,
): DestinationProblem {
  if (tripValid === true) return null;
  if (editing) return 'unchecked';
  return destination ? 'not-chosen' : null;
}

/** A newly picked day before today; the stored day of an edited trip is left as it is. */
export function pastDayError(
  day: string | null,
  today: string,
  stored: string | null | undefined,
): ValidationErrors | null {
  return day && day < today && day !== stored ? { past: true } : null;
}

/** The trip's last day may not come before its first. */
export function endBeforeStartValidator(group: AbstractControl): ValidationErrors | null {
  const from = group.get('date_from')?.value as string | null;
  const to = group.get('date_to')?.value as string | null;
  return from && to && to < from ? { endBeforeStart: true } : null;
}
