/*
 * Wraps a tree of plain nodes in the temporary-storage interface, so that code working on it meets
 * the sizes and failures a test chose. Each listing makes new wrappers over the same nodes, so a
 * deletion changes the caller's own tree and can be checked through `root`.
 */
import type { TempEntity, TempStorage } from '../settings/tempStorage';

// Test helper: an in-memory temporary directory with files that can refuse to be read or deleted.

export interface MemoryNode {
  name: string;
  /** A file's size; absent for a directory. */
  size?: number;
  children?: MemoryNode[];
  unreadable?: boolean;
  undeletable?: boolean;
}

function entity(node: MemoryNode, parent: MemoryNode | undefined): TempEntity {
  // An empty `children` array still makes a directory; only a missing one makes a file.
  return {
    kind: node.children ? 'directory' : 'file',
    name: node.name,
    length: async () => {
      if (node.unreadable) throw new Error(`cannot read ${node.name}`);
      return node.size ?? 0;
    },
    list: async () => {
      if (node.unreadable) throw new Error(`cannot list ${node.name}`);
      return (node.children ?? []).map((child) => entity(child, node));
    },
    delete: async () => {
      if (node.undeletable) throw new Error(`cannot delete ${node.name}`);
      if (node.children && node.children.length > 0) throw new Error(`${node.name} is not empty`);
      // The root has no parent list to leave, so its deletion shows only as a changed name.
      if (parent?.children) parent.children = parent.children.filter((c) => c !== node);
      else node.name = '(deleted)';
    },
  };
}

export function memoryTemp(root: MemoryNode): TempStorage & { root: MemoryNode } {
  return {
    root,
    temporaryDirectory: async () => entity(root, undefined),
  };
}
