import type { ComponentType } from 'react';

// Kept apart from the tab itself, so the game area can hand its header over without loading the tab.
let roleHeader: ComponentType | undefined;

/** The bound-role header shown under the user header; the game area provides it. */
export function setMeTabRoleHeader(header: ComponentType | undefined): void {
  roleHeader = header;
}

export function meTabRoleHeader(): ComponentType | undefined {
  return roleHeader;
}
