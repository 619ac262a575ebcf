import { vi } from 'vitest';

/** The notices a fake toast service was asked to show, with their options, in order. */
export function toasts(fakes: { toast: { show: ReturnType<typeof vi.fn> } }): [string, unknown][] {
  return fakes.toast.show.mock.calls.map(([message, options]) => [message as string, options]);
}
