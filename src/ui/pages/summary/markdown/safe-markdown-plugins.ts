// Tree steps over the parsed summary, before it is turned into elements.

interface MdNode {
  type: string;
  value?: string;
  children?: MdNode[];
}

/** Safe link targets: absolute http(s) addresses only. */
export function isSafeHref(href: string | null | undefined): href is string {
  if (typeof href !== 'string' || href.trim() === '') return false;
  try {
    const url = new URL(href);
    return (url.protocol === 'http:' || url.protocol === 'https:') && /^https?:\/\//i.test(href.trim());
  } catch {
    return false;
  }
}

/** Visits every node below `root` without recursion; `visit` may replace a node by a list of nodes. */
function walk(root: MdNode, visit: (node: MdNode) => MdNode[] | null): void {
  const stack: MdNode[] = [root];
  while (stack.length > 0) {
    const node = stack.pop() as MdNode;
    const children = node.children;
    if (children === undefined) continue;
    const next: MdNode[] = [];
    for (const child of children) {
      const replaced = visit(child);
      if (replaced === null) {
        stack.push(child);
        next.push(child);
      } else {
        for (const r of replaced) next.push(r);
      }
    }
    node.children = next;
  }
}

/** The text content of a subtree (Markdown or HTML tree), without recursion. */
export function textOf(node: { children?: unknown[]; value?: unknown }): string {
  const parts: string[] = [];
  const stack: { children?: unknown[]; value?: unknown }[] = [node];
  while (stack.length > 0) {
    const current = stack.pop() as { children?: unknown[]; value?: unknown };
    if (typeof current.value === 'string') parts.push(current.value);
    const children = current.children;
    if (Array.isArray(children)) for (let i = children.length - 1; i >= 0; i--) stack.push(children[i] as never);
  }
  return parts.join('');
}

/** Nesting (quotes, lists, emphasis, links) deeper than `maxDepth` is kept as its text, not as more levels. */
export function remarkNestingBound(maxDepth = 64) {
  return (tree: MdNode) => {
    const stack: { node: MdNode; depth: number }[] = [{ node: tree, depth: 0 }];
    while (stack.length > 0) {
      const { node, depth } = stack.pop() as { node: MdNode; depth: number };
      const children = node.children;
      if (children === undefined) continue;
      if (depth >= maxDepth) {
        node.children = [{ type: 'text', value: textOf(node) }];
        continue;
      }
      for (const child of children) stack.push({ node: child, depth: depth + 1 });
    }
  };
}

/** Raw HTML in a summary stays visible text: nothing of it becomes markup. */
export function remarkHtmlAsText() {
  return (tree: MdNode) => {
    walk(tree, (node) => (node.type === 'html' ? [{ type: 'text', value: node.value ?? '' }] : null));
  };
}

/** Every line break inside a paragraph becomes a hard break, as typed. */
export function remarkSoftBreaks() {
  return (tree: MdNode) => {
    walk(tree, (node) => {
      if (node.type !== 'text' || node.value === undefined || !/\r?\n/.test(node.value)) return null;
      const parts = node.value.split(/\r?\n/);
      const out: MdNode[] = [];
      parts.forEach((part, i) => {
        if (i > 0) out.push({ type: 'break' });
        if (part !== '') out.push({ type: 'text', value: part });
      });
      return out;
    });
  };
}
