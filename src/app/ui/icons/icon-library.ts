import { Injectable } from '@angular/core';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';

/** An icon as templates give it: [pack, icon name], or the definition itself. */
export type IconRef = readonly [string, string] | IconDefinition;

/**
 * The app's one icon library: icon definitions by pack and name (and their aliases). Only the
 * icons the app uses are added, so the library code stays a few lines instead of a framework.
 */
@Injectable({ providedIn: 'root' })
export class IconLibrary {
  private readonly icons = new Map<string, IconDefinition>();

  addIcons(...definitions: readonly IconDefinition[]): void {
    for (const definition of definitions) {
      const aliases = definition.icon[2].filter((alias): alias is string => typeof alias === 'string');
      for (const name of [definition.iconName, ...aliases]) {
        this.icons.set(`${definition.prefix}:${name}`, definition);
      }
    }
  }

  getIconDefinition(prefix: string, name: string): IconDefinition | null {
    return this.icons.get(`${prefix}:${name}`) ?? null;
  }

  resolve(icon: IconRef | null | undefined): IconDefinition | null {
    if (!icon) {
      return null;
    }
    if (Array.isArray(icon)) {
      const [prefix, name] = icon as readonly [string, string];
      return this.getIconDefinition(prefix, name);
    }
    return icon as IconDefinition;
  }
}
