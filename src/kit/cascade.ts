/** A node of a cascading picker's tree. */
export interface CascadeNode {
  id: number | string;
  name: string;
  children?: CascadeNode[];
}

/** The chosen node of one level; a level where nothing could be chosen has an empty id. */
export interface CascadePickNode {
  id: number | string;
  name: string;
}

export interface CascadePick {
  firstPick: CascadePickNode;
  secondPick: CascadePickNode;
  thirdPick: CascadePickNode;
}

const NONE: CascadePickNode = { id: '', name: '' };

/** The ids along the tree at the given position of each level; a position off the end takes the first node. */
export function valuesAt(tree: CascadeNode[], positions: number[]): Array<number | string> {
  const values: Array<number | string> = [];
  let level: CascadeNode[] | undefined = tree;
  for (let i = 0; level && level.length > 0; i++) {
    const index = positions[i] ?? 0;
    const node: CascadeNode = level[index] ?? level[0];
    values.push(node.id);
    level = node.children;
  }
  return values;
}

/** The pick reported for the nodes chosen on each level. */
export function pickOf(chosen: Array<CascadeNode | undefined>): CascadePick {
  const at = (i: number): CascadePickNode => {
    const node = chosen[i];
    return node ? { id: node.id, name: node.name } : { ...NONE };
  };
  return { firstPick: at(0), secondPick: at(1), thirdPick: at(2) };
}
